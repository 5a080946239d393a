/*
 * Lists the machines with something due, grouped by urgency, and lets the user call, remind or
 * book from a row. The hook supplies the rows, today's date and the reminder wording; linesOf
 * flattens the groups into one run of headings and rows, so a single list can draw and page them.
 * A reminder opens the chat, is then noted through the hook, and ends in a toast. Booking hands
 * over to the Jobs tab with the customer and machine as route params.
 */
import { useNavigation } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../common/alert';
import { useT } from '../common/i18n/i18n';
import { telLink, whatsappLink } from '../common/links';
import type { RootTabParamList } from '../common/navigationTypes';
import { openUrl } from '../common/openUrl';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { bookingServiceType, DUE_GROUPS, groupDueRows, type DueGroup, type DueRow } from '../common/serviceDue';
import { dueMachineName, serviceDueMessage } from '../backend/serviceDueText';
import { colors } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { DueRowCard } from './DueRowCard';
import type { SectionProps } from './sectionProps';
import { useServiceDueScreen } from './serviceDueQueries';

/**
 * The kind tells headings from machines, both when drawing a line and when making its list key;
 * heading keys get a "group-" prefix to keep them apart from row ids.
 */
type Line = { kind: 'group'; group: DueGroup; count: number } | { kind: 'row'; row: DueRow };

/** "Overdue", "This week", "This month": each group's heading, then its machines, earliest first. */
function linesOf(rows: readonly DueRow[], today: string): Line[] {
  // Headings follow the order of DUE_GROUPS. A group without machines gives an empty array, which
  // flatMap drops, so no heading shows a count of 0. One overdue machine and two due this week
  // give five lines: heading, row, heading, row, row.
  const groups = groupDueRows(rows, today);
  return DUE_GROUPS.flatMap((group): Line[] =>
    groups[group].length ? [{ kind: 'group', group, count: groups[group].length }, ...groups[group].map((row): Line => ({ kind: 'row', row }))] : [],
  );
}

/** What is due on the business's machines up to a month ahead, with a reminder and a booking a tap away. */
export function ServiceDueScreen({ onBack }: SectionProps) {
  const t = useT('serviceDue');
  const due = useServiceDueScreen();
  const navigation = useNavigation<BottomTabNavigationProp<RootTabParamList>>();
  const { text: toastText, show: showToast } = useToast();
  const [busyId, setBusyId] = useState<string | null>(null);
  // The ref changes at once, while busyId shows up with the next render, so a second tap before
  // that render is stopped by the ref. The state is there to mark the right card as busy.
  const busyRef = useRef(false);

  const call = (row: DueRow) => {
    if (!row.customerPhone) showAlert(t('title'), t('noPhone'));
    else openUrl(telLink(row.customerPhone));
  };

  const remind = async (row: DueRow) => {
    // Holds for the whole list: while one machine's reminder is under way, a tap on another row
    // does nothing.
    if (busyRef.current) return;
    // Checked before the busy marks are set, so leaving early has nothing to undo.
    if (!row.customerPhone) {
      showAlert(t('title'), t('noPhone'));
      return;
    }
    busyRef.current = true;
    setBusyId(row.id);
    // the chat opens at once (the wording was read with the list); the reminder is noted after
    openUrl(whatsappLink(row.customerPhone, serviceDueMessage(due.wording?.template, row, due.wording?.businessName)));
    // A failure to note comes back as an error in the result. The chat has already been asked to
    // open by then, so the toast reports the missing note and the busy marks are cleared as usual.
    const noted = await due.noteReminder(row);
    showToast(noted.error ? t('toast.notNoted', { message: noted.error.message }) : t('toast.reminded', { name: row.customerName }));
    busyRef.current = false;
    setBusyId(null);
  };

  const book = (row: DueRow) => {
    // The row's id is the machine's id, hence purifierId. A missing phone travels as empty text,
    // and the service type is worked out from the items that are due.
    navigation.navigate('Jobs', {
      action: 'newService',
      customerId: row.customerId,
      customerName: row.customerName,
      customerPhone: row.customerPhone ?? '',
      purifierId: row.id,
      machineName: dueMachineName(row),
      serviceType: bookingServiceType(row.items),
    });
  };

  return (
    <ScreenFrame
      title={t('title')}
      onBack={onBack}
      loading={due.loading}
      error={due.error}
      onRetry={due.retry}
      overlay={<Toast text={toastText} />}
    >
      <FrameList
        testID="service-due-list"
        data={linesOf(due.list.rows, due.today)}
        keyExtractor={(line) => (line.kind === 'group' ? `group-${line.group}` : line.row.id)}
        renderItem={({ item }) =>
          item.kind === 'group' ? (
            <Text style={styles.group} accessibilityRole="header">
              {t(`group.${item.group}`)} · {item.count}
            </Text>
          ) : (
            <DueRowCard
              row={item.row}
              today={due.today}
              busy={busyId === item.row.id}
              onCall={() => call(item.row)}
              onRemind={() => void remind(item.row)}
              onBook={() => book(item.row)}
            />
          )
        }
        emptyText={t('empty')}
        refreshing={due.list.refreshing}
        onRefresh={() => void due.refresh()}
        onEndReached={due.list.loadMore}
        loadingMore={due.list.loadingMore}
        keptAt={due.list.keptAt}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  group: { fontSize: 15, fontWeight: '800', color: colors.ink, marginTop: 6 },
});
