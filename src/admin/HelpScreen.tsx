/*
 * Shows a help text chosen by isTechnician and, for those who are not technicians, a button that
 * opens a WhatsApp chat. It reads no data, so the frame is never in its loading state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { supportWhatsAppLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { PrimaryButton } from '../common/PrimaryButton';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, lineFor, sizes, whatsapp } from '../common/theme';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';
import { useT } from '../common/i18n/i18n';


/**
 * One paragraph of help by role; owners also get a WhatsApp chat with the support line, when the
 * build names one.
 */
export function HelpScreen({ onBack, isTechnician }: SectionProps) {
  const t = useT('sections');
  // Null stands for both reasons to leave the button out: the reader is a technician, for whom no
  // link is asked, or there is no link to open. The button is drawn only with a link in hand.
  const support = isTechnician ? null : supportWhatsAppLink();
  return (
    <ScreenFrame title={t('helpTitle')} onBack={onBack} loading={false}>
      <FrameScroll>
        <View style={s.card}>
          <Text style={styles.text}>{isTechnician ? t('technicianHelp') : t('ownerHelp')}</Text>
        </View>
        {support === null ? null : (
          <PrimaryButton title={t('messageUs')} icon="logo-whatsapp" color={whatsapp.fill} onPress={() => openUrl(support)} />
        )}
      </FrameScroll>
    </ScreenFrame>
  );
}

export default HelpScreen;

const styles = StyleSheet.create({
  text: { fontSize: sizes.bodyFont, color: colors.ink, lineHeight: lineFor(sizes.bodyFont) },
});
