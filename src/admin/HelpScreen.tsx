import { StyleSheet, Text, View } from 'react-native';

import { supportWhatsAppLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { PrimaryButton } from '../common/PrimaryButton';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, sizes, whatsapp } from '../common/theme';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';

const OWNER_HELP =
  "Need help using KELVORA? Reach out to us on WhatsApp and we'll get back to you as soon as we can.";
const TECHNICIAN_HELP =
  'Need help? Contact your business owner directly, or call/WhatsApp them using the number on your profile.';

/**
 * One paragraph of help by role; owners also get a WhatsApp chat with the support line, when the
 * build names one.
 */
export function HelpScreen({ onBack, isTechnician }: SectionProps) {
  const support = isTechnician ? null : supportWhatsAppLink();
  return (
    <ScreenFrame title="Help" onBack={onBack} loading={false}>
      <FrameScroll>
        <View style={s.card}>
          <Text style={styles.text}>{isTechnician ? TECHNICIAN_HELP : OWNER_HELP}</Text>
        </View>
        {support === null ? null : (
          <PrimaryButton title="Message us on WhatsApp" icon="logo-whatsapp" color={whatsapp.fill} onPress={() => openUrl(support)} />
        )}
      </FrameScroll>
    </ScreenFrame>
  );
}

export default HelpScreen;

const styles = StyleSheet.create({
  text: { fontSize: sizes.bodyFont, color: colors.ink, lineHeight: 22 },
});
