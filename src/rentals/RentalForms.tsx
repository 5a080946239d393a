/*
 * Turns the screen's one `open` value into at most one mounted form. The `kind` picks the form and
 * carries the rental or brand it works on, while the other props pass straight through. When a
 * form reports success, its handler here adds a translated toast text and a `RentalChange`, and
 * hands both to the parent's `onDone`. No state is kept here, so closing a form is up to the
 * parent, which has to change `open`.
 */
import { CollectRentForm } from './CollectRentForm';
import { MaintenanceQtyForm } from './MaintenanceQtyForm';
import { NewRentalForm } from './NewRentalForm';
import { NewUnitForm } from './NewUnitForm';
import type { RentalChange } from './rentalQueries';
import type { Business, RentalCard } from './rentalsData';
import type { MaintenanceDirection } from './rentalRules';
import { ReturnMachinesForm } from './ReturnMachinesForm';
import type { Stock } from './StockCardView';
import { useT } from '../common/i18n/i18n';

/**
 * Each kind carries exactly the data its form needs, so a collect or return form can't be opened
 * without its rental.
 */
export type OpenForm =
  | { kind: 'none' }
  | { kind: 'newRental' }
  | { kind: 'newUnit' }
  | { kind: 'collect'; rental: RentalCard }
  | { kind: 'return'; rental: RentalCard }
  | { kind: 'maintenance'; brand: Stock; direction: MaintenanceDirection };

/** Stock forms and a brand's delete change the stock rows alone: no rental, so not what is out on rent. */
export const STOCK_CHANGED: RentalChange = { units: true };

type Props = {
  open: OpenForm;
  brandsWithStock: Stock[];
  business: Business | null;
  canSetUpUpi: boolean;
  onClose: () => void;
  onGoInventory: () => void;
  onBusinessUpdated: (business: Business) => void;
  /** A form's write went through: its toast, and what it changed. */
  onDone: (message: string, what: RentalChange) => void;
};

/** The rental screen's form that is open, if any. */
export function RentalForms({ open, brandsWithStock, business, canSetUpUpi, onClose, onGoInventory, onBusinessUpdated, onDone }: Props) {
  const t = useT('rentals');
  switch (open.kind) {
    // A new rental belongs at the top of a newest-first list and takes machines out of stock,
    // hence both the first page and the rented figures.
    case 'newRental':
      return (
        <NewRentalForm
          brandsWithStock={brandsWithStock}
          onClose={onClose}
          onGoInventory={onGoInventory}
          onDone={() => onDone(t('rentalAdded'), { firstPage: true, rented: true })}
        />
      );
    // Collecting rent moves no machines, so naming the rental is enough and the rented figures are
    // left alone.
    case 'collect':
      return (
        <CollectRentForm
          rental={open.rental}
          business={business}
          canSetUpUpi={canSetUpUpi}
          onClose={onClose}
          onBusinessUpdated={onBusinessUpdated}
          onDone={() => onDone(t('rentCollected'), { rentalId: open.rental.id })}
        />
      );
    // A return can alter or end this rental and also frees machines, so both are named.
    case 'return':
      return (
        <ReturnMachinesForm
          rental={open.rental}
          onClose={onClose}
          onDone={() => onDone(t('returnRecorded'), { rentalId: open.rental.id, rented: true })}
        />
      );
    case 'newUnit':
      return <NewUnitForm onClose={onClose} onDone={() => onDone(t('stockUpdated'), STOCK_CHANGED)} />;
    case 'maintenance':
      return (
        <MaintenanceQtyForm
          brand={open.brand}
          direction={open.direction}
          onClose={onClose}
          onDone={() => onDone(open.direction === 'toMaintenance' ? t('markedMaintenance') : t('markedAvailable'), STOCK_CHANGED)}
        />
      );
    // Covers 'none'. A kind added to `OpenForm` without its own case also ends up here and shows
    // nothing.
    default:
      return null;
  }
}
