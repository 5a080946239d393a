import { jobSections } from './jobRules';
import type { ListedJob } from './jobsData';
import type { QueuedItem } from './outbox';
import { t } from '../common/i18n/i18n';

/** A row of the Jobs list: a section's label, a job, or a completion the backend refused. */
export type JobListItem = { kind: 'label'; text: string } | { kind: 'job'; job: ListedJob } | { kind: 'refused'; item: QueuedItem };

/** The list as shown: "Not sent" (when something was refused), then "Upcoming" and "Completed" with their jobs. */
export function jobListItems(jobs: readonly ListedJob[], outbox: readonly QueuedItem[]): JobListItem[] {
  const { upcoming, completed } = jobSections(jobs);
  const notSent = outbox.filter((i) => i.state === 'refused');
  return [
    ...(notSent.length > 0
      ? [{ kind: 'label' as const, text: t('jobs:notSent') }, ...notSent.map((item) => ({ kind: 'refused' as const, item }))]
      : []),
    { kind: 'label', text: t('jobs:upcoming') },
    ...upcoming.map((job) => ({ kind: 'job' as const, job })),
    { kind: 'label', text: t('jobs:completedSection') },
    ...completed.map((job) => ({ kind: 'job' as const, job })),
  ];
}

export function jobListKey(item: JobListItem): string {
  if (item.kind === 'label') return `label-${item.text}`;
  return item.kind === 'refused' ? `queued-${item.item.key}` : item.job.id;
}
