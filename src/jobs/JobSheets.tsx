/**
 * The Jobs tab's open sheet: booking, completing, a receipt, or a completion the backend refused.
 * One at a time; the screen says which (`open`) and hears what was done.
 */
import type { ServiceBooking } from '../common/navigationTypes';
import { CompleteJobForm } from './CompleteJobForm';
import type { BusinessPayee, CompletedJob, ListedJob, Part, TeamMember } from './jobsData';
import { NewServiceForm } from './NewServiceForm';
import type { QueuedItem } from './outbox';
import { QueuedCompletionView } from './QueuedCompletionView';
import { ReceiptView } from './ReceiptView';

export type OpenSheet =
  | { kind: 'none' }
  | { kind: 'newService'; booking?: ServiceBooking }
  | { kind: 'complete'; job: ListedJob }
  | { kind: 'receipt'; job: ListedJob | CompletedJob }
  | { kind: 'queued'; item: QueuedItem };

type Props = {
  open: OpenSheet;
  technician: boolean;
  team: TeamMember[];
  parts: Part[];
  business: BusinessPayee | null;
  onOpen: (sheet: OpenSheet) => void;
  /** The jobs booked (their ids). */
  onBooked: (jobIds: string[]) => void;
  /** `queued`: kept on the phone to be sent when the connection is back. */
  onCompleted: (job: CompletedJob<ListedJob>, queued: boolean) => void;
  onDiscard: (item: QueuedItem) => void;
};

export function JobSheets({ open, technician, team, parts, business, onOpen, onBooked, onCompleted, onDiscard }: Props) {
  const close = () => onOpen({ kind: 'none' });
  switch (open.kind) {
    case 'newService':
      return technician ? null : <NewServiceForm team={team} booking={open.booking} onClose={close} onSaved={onBooked} />;
    case 'complete':
      return <CompleteJobForm job={open.job} parts={parts} business={business} onClose={close} onCompleted={onCompleted} />;
    case 'receipt':
      return <ReceiptView job={open.job} onClose={close} />;
    case 'queued':
      return <QueuedCompletionView item={open.item} onClose={close} onDiscard={onDiscard} />;
    default:
      return null;
  }
}
