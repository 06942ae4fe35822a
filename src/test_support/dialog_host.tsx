import { DialogHost } from '../views/dialog_host';
import { renderWithProviders } from './screen';

/** The dialog host as the root mounts it, inside every provider. */
export function renderDialogHost() {
  return renderWithProviders(<DialogHost />);
}
