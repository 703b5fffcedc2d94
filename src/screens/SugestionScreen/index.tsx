import { ScrollView, StyleSheet, Text } from 'react-native';

import { ChatPrompt } from '@/components/ChatPrompt';
import { useTheme } from '@/components/ui';
import { useClearOfBars } from '@/components/useClearOfBars';
import { useWhatsAppChat } from '@/contexts/useWhatsAppChat';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

export function SugestionScreen() {
  const { colors } = useTheme();
  const { options } = useMonoData();
  const clearOfBars = useClearOfBars(PADDING);
  const sugestao = options?.sugestion?.sugestao;
  const text = typeof sugestao === 'string' ? sugestao : '';
  const openChat = useWhatsAppChat(t('sugestion.text-with-townhouse'), t('sugestion.text'));

  return (
    <ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={[styles.content, clearOfBars]}
    >
      <Text style={[styles.title, { color: colors.grey[800] }]}>
        <Text style={styles.bold}>{t('sugestion.title-bold')}</Text> {t('sugestion.title')}
      </Text>
      {text ? <Text style={[styles.text, { color: colors.grey[700] }]}>{text}</Text> : null}
      <ChatPrompt
        title={t('sugestion.subtitle')}
        button={t('sugestion.click-here')}
        onPress={openChat}
      />
    </ScrollView>
  );
}

const PADDING = 20;

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: PADDING },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  text: { fontSize: 13, lineHeight: 19 },
});
