import type { MoreProfile } from './moreData';

/** What the More tab hands each of its sections. */
export type SectionProps = {
  onBack: () => void;
  /** AMC and rental sections: open the "new" form at once, then call `onAutoOpenHandled`. */
  autoOpenNew?: boolean;
  onAutoOpenHandled?: () => void;
  /** The profile section: the loaded profile with its business's name. */
  profile?: MoreProfile;
  /** The help section: whether the reader is a technician. */
  isTechnician?: boolean;
};
