import type { ComponentProps } from 'react';

import { TextField } from '../common/TextField';

type Props = ComponentProps<typeof TextField> & { label: string };

/** A labelled input of the customer forms: the label above, everything else handed to the input. */
export function FormField(props: Props) {
  return <TextField {...props} />;
}
