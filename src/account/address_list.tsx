// What the address book and the picker sheet share: the list of saved addresses and the way into the editor.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyPage } from '../core/lazy_page';
import type { Navigator } from '../core/navigation';
import type { AddressRecord } from './address_records';
import type { CustomerAddressEditorPageProps } from './address_editor_page';

const CustomerAddressEditorPage = lazyPage(
  () => import('./address_editor_page'),
  'CustomerAddressEditorPage',
);

/** Opens the editor (a new address when `address` is null); resolves with the saved address's id, or undefined. */
export function openAddressEditor(nav: Navigator, props: CustomerAddressEditorPageProps): Promise<number | undefined> {
  return nav.push<number>(<CustomerAddressEditorPage {...props} />);
}

/** The addresses as list items, in the order given; addresses whose id did not parse are listed too. */
export function AddressList({
  addresses,
  children,
  padding,
  gap,
}: {
  addresses: readonly AddressRecord[];
  children: (address: AddressRecord) => ReactNode;
  padding: number | string;
  gap: number;
}) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: padding, display: 'flex', flexDirection: 'column', gap }}>
      {addresses.map((address, index) => (
        <Box component="li" key={`${index}-${address.id ?? 'none'}`}>
          {children(address)}
        </Box>
      ))}
    </Box>
  );
}
