import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LanguageChoice } from '../common/LanguageChoice';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, sizes } from '../common/theme';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';

const TABS_LINE = ' Your job list, contact details, and completed service history are shown on the Home and Jobs tabs.';

/** "You're part of {business}." when the business has a name, then the line about the tabs. */
export function profileNote(businessName: string | null | undefined): string {
  return `${businessName ? `You're part of ${businessName}.` : ''}${TABS_LINE}`;
}

/** Whom the app knows the technician as, and his business. Nothing here can be edited. */
export function MyProfileScreen({ onBack, profile }: SectionProps) {
  return (
    <View style={s.page}>
      <ScreenHeader title="My Profile" onBack={onBack} />
      <ScrollView contentContainerStyle={s.body}>
        <View style={s.card}>
          <Text style={s.name}>{profile?.name ?? ''}</Text>
          <Text style={s.detail}>{profile?.phone || profile?.email || ''}</Text>
          <View style={styles.pill}>
            <Pill label="Technician" tone="good" />
          </View>
        </View>
        <Text style={styles.note}>{profileNote(profile?.businesses?.name)}</Text>
        <LanguageChoice />
      </ScrollView>
    </View>
  );
}

export default MyProfileScreen;

const styles = StyleSheet.create({
  pill: { marginTop: 6 },
  note: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 12, lineHeight: 19 },
});
