// React Native's side of the web view twin: the host component the library's
// RNCWebViewNativeComponent gets from NativeComponentRegistry.get('RNCWebView', …), and the
// command path (codegen's dispatchCommand → UIManager.dispatchViewManagerCommand under Jest).
//
// The preset's host components render every prop on every render; React Native sends the native
// view only what its diff of the view config's attributes finds changed. So each render is
// replayed through React Native's own diff (ReactNativeAttributePayload.js create/diff, which the
// Fabric renderer uses), and the native twin gets that payload, as a props transaction.
// Read in react-native 0.86.3 and react-native-webview 13.16.1.
import { Component, createElement } from 'react';
import { Platform } from 'react-native';

import { AndroidWebViewTwin } from './android';
import { IosWebViewTwin } from './ios';
import { COMMAND_NAMES, type CommandName, type HostProps, type NativeViewTwin } from './native_view';

interface AttributePayload {
  create(props: object, validAttributes: object): Record<string, unknown> | null;
  diff(prev: object, next: object, validAttributes: object): Record<string, unknown> | null;
}
// React Native's own diff of host props (a Flow source without types).
const ATTRIBUTE_PAYLOAD =
  'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const attributePayload = require(ATTRIBUTE_PAYLOAD) as AttributePayload;

/** Every native view made since the last reset, in the order they were created. */
export const webViews: NativeViewTwin[] = [];

/** The views by React tag, for the commands. */
const byTag = new Map<number, NativeViewTwin>();

// The preset's host components count their tags from 1 (jest/mockNativeComponent.js); the web
// views count from far above, so a tag never names another view.
let nextTag = 100_001;

interface ViewConfig {
  validAttributes: Record<string, unknown>;
}

/** The host component `RNCWebView`, as React Native draws it for the library. */
export function twinHostComponent(viewConfig: () => ViewConfig) {
  const { validAttributes } = viewConfig();
  return class RNCWebView extends Component<HostProps> {
    static displayName = 'RNCWebView';
    // Read by React Native's findNodeHandle and dispatchCommand (ReactFabric-dev.js).
    _nativeTag = nextTag++;
    readonly twin: NativeViewTwin =
      Platform.OS === 'ios' ? new IosWebViewTwin(this._nativeTag) : new AndroidWebViewTwin(this._nativeTag);

    // The methods a host instance has (jest/mockNativeComponent.js).
    blur = jest.fn();
    focus = jest.fn();
    measure = jest.fn();
    measureInWindow = jest.fn();
    measureLayout = jest.fn();
    setNativeProps = jest.fn();

    constructor(props: HostProps) {
      super(props);
      webViews.push(this.twin);
      byTag.set(this._nativeTag, this.twin);
    }

    componentDidMount(): void {
      this.twin.props = this.props;
      const payload = attributePayload.create(this.props, validAttributes) ?? {};
      this.twin.transactions.push(payload);
      this.twin.mount(this.props, payload);
    }

    componentDidUpdate(previous: HostProps): void {
      this.twin.props = this.props;
      const payload = attributePayload.diff(previous, this.props, validAttributes);
      if (payload) this.twin.transactions.push(payload);
      this.twin.update(this.props, payload);
    }

    componentWillUnmount(): void {
      byTag.delete(this._nativeTag);
      this.twin.drop();
    }

    render() {
      return createElement('RNCWebView', this.props, this.props.children);
    }
  };
}

/** A command for the view with that tag; a view that is gone hears nothing. */
export function dispatchToTwin(tag: number, name: string, args: unknown[]): boolean {
  const twin = byTag.get(tag);
  if (!twin) return false;
  if (!(COMMAND_NAMES as readonly string[]).includes(name))
    throw new Error(`RNCWebView has no command ${name}`);
  twin.receiveCommand(name as CommandName, args);
  return true;
}

export function resetWebViews(): void {
  webViews.length = 0;
}
