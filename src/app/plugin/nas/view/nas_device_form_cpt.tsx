// Pieces the NAS login page and the NAS add and edit forms share: the card of fields with its button.
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Children, Fragment, type ReactNode } from 'react';
import { WideButton } from '../../component/wide_button_cpt';

/** The card of rows, a divider under each but the last, and the wide button at the end. */
export function NasFormCard({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card sx={{ m: '10px', p: '10px' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {row}
          {i < rows.length - 1 && <Divider />}
        </Fragment>
      ))}
    </Card>
  );
}

/** The form's button, 400 wide and 45 high; a white spinner instead of its text while `busy`. */
export function NasFormButton(props: { label: string; busy?: boolean; disabled?: boolean; onPress: () => void }) {
  return (
    <WideButton busy={props.busy} disabled={props.disabled} onClick={props.onPress} height={45} sx={{ pt: '10px' }}>
      {props.label}
    </WideButton>
  );
}
