/*
 * Shows the name, contact and business from the profile that the More tab passes in, with a choice
 * of the app's language below. It reads no data itself; `LanguageChoice` is given `saveMyLanguage`
 * to store the choice.
 */
import { StyleSheet, Text, View } from 'react-native';

import { saveMyLanguage } from '../backend/ownLanguage';
import { LanguageChoice } from '../common/LanguageChoice';
import { Pill } from '../common/Pill';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, lineFor, sizes } from '../common/theme';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';
import { t, useT } from '../common/i18n/i18n';


/** "You're part of {business}." when the business has a name, then the line about the tabs. */
export function profileNote(businessName: string | null | undefined): string {
  // A null, undefined or empty name drops the first sentence and leaves the line about the tabs.
  // The two parts are joined without a space, so a gap between them has to come from the
  // translated text. The keys carry the `sections:` prefix because this `t` is not bound to a
  // namespace as `useT('sections')` is.
  return `${businessName ? t('sections:partOf', { name: businessName }) : ''}${t('sections:tabsLine')}`;
}

/** Whom the app knows the technician as, and his business. Nothing here can be edited. */
export function MyProfileScreen({ onBack, profile }: SectionProps) {
  const tr = useT('sections');
  return (
    <ScreenFrame title={tr('myProfileTitle')} onBack={onBack} loading={false}>
      <FrameScroll>
        <View style={s.card}>
          <Text style={s.name}>{profile?.name ?? ''}</Text>
          <Text style={s.detail}>{profile?.phone || profile?.email || ''}</Text>
          <View style={styles.pill}>
            <Pill label={tr('technician')} tone="good" />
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
  note: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 2, lineHeight: lineFor(sizes.smallFont) },
});
