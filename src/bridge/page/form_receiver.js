// Puts together a form aimed at a new window from the pieces the app brings, and submits it. It runs
// only in the app's own blank form page (FORM_PAGE in window_link_script.ts, on the sender's origin,
// the popup's first document), so no other page carries it: the app sends it with the form's first
// piece (link_delivery.js), and that page's window link makes the receiver and hands it each piece.
// It takes the built-ins it uses when it is made: in that page nothing has run but the app's own
// scripts, and what it builds is the sending page's own form, sent to the address that page chose.
// ES5, checked with the DOM's types (tsconfig.page.json).

/**
 * A form on its way to a new window, as the app describes it (WindowForm in window_link_script.ts).
 * @typedef {{ action: string, enctype: string, charset: string, size: number, headerBytes: number }} WindowForm
 */

/**
 * Makes `take(piece)`: the form's bytes (a JSON header of its entries, then each file's bytes) come
 * in order, and once all are there the form is built in this document, in the sending form's
 * encoding (every character of a value, NUL included, as it was, and the files), and submitted with
 * `submit` (the form's own submit, as the window link took it).
 *
 * @param {Window & typeof globalThis} w
 * @param {ReturnType<typeof takeBuiltIns>} k
 * @param {Function | null} submit
 * @returns {(piece: { form: WindowForm, offset: number, data: string }) => void}
 */
function makeFormReceiver(w, k, submit) {
  var invoke = k.invoke;
  var protoOf = k.protoOf;
  var method = k.method;
  var getter = k.getter;
  var doc = w.document;
  var documentProto = protoOf('Document');
  var createElement = method(documentProto, 'createElement');
  var documentBody = getter(documentProto, 'body');
  var documentElement = getter(documentProto, 'documentElement');
  var appendChild = method(protoOf('Node'), 'appendChild');
  var setAttribute = method(protoOf('Element'), 'setAttribute');
  var inputFiles = k.getOwn(protoOf('HTMLInputElement') || {}, 'files');
  var textareaValue = k.getOwn(protoOf('HTMLTextAreaElement') || {}, 'value');
  var DataTransferClass = w.DataTransfer;
  var transferProto = protoOf('DataTransfer');
  var transferItems = getter(transferProto, 'items');
  var transferFiles = getter(transferProto, 'files');
  var itemsAdd = method(protoOf('DataTransferItemList'), 'add');
  var blobSlice = method(protoOf('Blob'), 'slice');
  var fromBase64 = w.atob;
  var BlobClass = /** @type {typeof Blob} */ (k.classes.Blob);
  /** @type {BlobPart[]} */
  var parts = [];
  var received = 0;

  /**
   * @param {string} name
   * @returns {any}
   */
  function element(name) {
    return invoke(createElement, doc, name);
  }

  /**
   * Builds the form from its bytes in this (blank) document and submits it.
   * @param {WindowForm} descriptor
   * @param {Blob} whole
   */
  function assemble(descriptor, whole) {
    k.readBlob(invoke(blobSlice, whole, 0, descriptor.headerBytes), 'UTF-8', function (text) {
      if (typeof text !== 'string') return;
      var entries = /** @type {any[][]} */ (k.parse(text));
      var form = element('form');
      invoke(setAttribute, form, 'method', 'post');
      invoke(setAttribute, form, 'action', descriptor.action);
      invoke(setAttribute, form, 'enctype', descriptor.enctype);
      invoke(setAttribute, form, 'accept-charset', descriptor.charset);
      var offset = descriptor.headerBytes;
      for (var i = 0; i < entries.length; i++) {
        var entry = entries[i];
        var field;
        if (entry[0] === 't') {
          // A hidden field named _charset_ is sent as the name of the form's encoding: the sender's
          // FormData wrote UTF-8 for it (the encoding of no submission). Another control of that
          // name keeps its value, which a textarea holds as it is.
          var ownValue = invoke(k.regexpExec, /^_charset_$/i, entry[1]) !== null && entry[2] !== 'UTF-8';
          field = element(ownValue ? 'textarea' : 'input');
          if (!ownValue) invoke(setAttribute, field, 'type', 'hidden');
          invoke(setAttribute, field, 'name', entry[1]);
          if (ownValue) invoke(textareaValue && textareaValue.set, field, entry[2]);
          else invoke(setAttribute, field, 'value', entry[2]);
        } else {
          field = element('input');
          invoke(setAttribute, field, 'type', 'file');
          invoke(setAttribute, field, 'name', entry[1]);
          var size = entry[5];
          // A file input with nothing chosen gives this empty, nameless file by itself.
          if (entry[2] !== '' || size !== 0) {
            var file = new /** @type {typeof File} */ (k.classes.File)(
              [invoke(blobSlice, whole, offset, offset + size)],
              entry[2],
              k.bare({ type: entry[3], lastModified: entry[4] })
            );
            var chosen = new /** @type {typeof DataTransfer} */ (DataTransferClass)();
            invoke(itemsAdd, invoke(transferItems, chosen), file);
            invoke(inputFiles && inputFiles.set, field, invoke(transferFiles, chosen));
          }
          offset += size;
        }
        invoke(appendChild, form, field);
      }
      invoke(appendChild, invoke(documentBody, doc) || invoke(documentElement, doc), form);
      invoke(submit, form);
    });
  }

  return function take(piece) {
    var form = piece.form;
    if (piece.offset !== received || received >= form.size) return;
    var binary = /** @type {string} */ (invoke(fromBase64, w, piece.data));
    var bytes = new k.classes.Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = invoke(k.charCodeAt, binary, i);
    k.put(parts, k.toText(parts.length), bytes);
    received += bytes.length;
    if (received === form.size) assemble(form, new BlobClass(parts));
  };
}
