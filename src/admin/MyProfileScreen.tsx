import { StyleSheet, Text, View } from 'react-native';

import { saveMyLanguage } from '../backend/ownLanguage';
import { LanguageChoice } from '../common/LanguageChoice';
import { Pill } from '../common/Pill';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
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
    <ScreenFrame title="My Profile" onBack={onBack} loading={false}>
      <FrameScroll>
        <View style={s.card}>
          <Text style={s.name}>{profile?.name ?? ''}</Text>
          <Text style={s.detail}>{profile?.phone || profile?.email || ''}</Text>
          <View style={styles.pill}>
            <Pill label="Technician" tone="good" />
          </View>
        </View>
        <Text style={styles.note}>{profileNote(profile?.businesses?.name)}</Text>
        <LanguageChoice save={saveMyLanguage} />
      </FrameScroll>
    </ScreenFrame>
  );
}

export default MyProfileScreen;

const styles = StyleSheet.create({
  pill: { marginTop: 6 },
  note: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 2, lineHeight: 19 },
});
