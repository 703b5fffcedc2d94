import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChatPrompt } from '@/components/ChatPrompt';
import { useTheme } from '@/components/ui';
import { useClearOfBars } from '@/components/useClearOfBars';
import { useWhatsAppChat } from '@/contexts/useWhatsAppChat';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

// Entries come from the backend as they are: a question or answer that is not text shows nothing.
const plain = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function FAQScreen() {
  const { colors } = useTheme();
  const { options } = useMonoData();
  const clearOfBars = useClearOfBars(PADDING);
  const entries = Array.isArray(options?.faq) ? options.faq : [];
  const openChat = useWhatsAppChat(t('faq.whatsapp.title-with-townhouse'), t('faq.whatsapp.title'));

  return (
    <ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={[styles.content, clearOfBars]}
    >
      <Text style={[styles.title, { color: colors.grey[800] }]}>
        <Text style={styles.bold}>{t('faq.title-bold')}</Text> {t('faq.title')}
      </Text>
      <View style={styles.entries}>
        {entries.map((entry, index) => (
          <View key={`${index}:${plain(entry?.id)}`} style={styles.entry}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.question, { color: colors.primary[500] }]}
            >
              {plain(entry?.pergunta)}
            </Text>
            <Text style={[styles.answer, { color: colors.grey[700] }]}>
              {plain(entry?.resposta)}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.foot}>
        <ChatPrompt
          title={t('faq.have-questions')}
          button={t('faq.click-here')}
          onPress={openChat}
        />
      </View>
    </ScrollView>
  );
}

const PADDING = 20;

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: PADDING },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  entries: { gap: 16 },
  entry: { gap: 4 },
  question: { fontSize: 15, fontWeight: 'bold' },
  answer: { fontSize: 13, lineHeight: 19 },
  foot: { marginTop: 'auto' },
});
