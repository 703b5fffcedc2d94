import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSubmit } from '@/components/form';
import { Button, Dialog, DialogFooter, DialogHeader, useTheme } from '@/components/ui';
import { useAuth } from '@/contexts';
import { t } from '@/i18n';

export function DeleteAccountScreen() {
  const { deleteAccount } = useAuth();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const [isOpen, setIsOpen] = useState(false);
  const { busy, submit } = useSubmit();

  const close = () => setIsOpen(false);

  const handleDelete = () =>
    submit(async () => {
      setIsOpen(false);
      await deleteAccount();
    });

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.screen, { backgroundColor: colors.white }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, { color: colors.grey[800] }]}
        >
          {t('delete-account.title')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.grey[600] }]}>
          {t('delete-account.subtitle')}
        </Text>
        <View style={styles.actions}>
          <Button
            title={t('delete-account.back')}
            variant="link"
            onPress={() => navigation.goBack()}
            textStyle={{ color: colors.primary[500] }}
            pressedStyle={{ backgroundColor: colors.brandOrangeTintLight }}
          />
          <Button
            title={t('delete-account.btn-confirm')}
            action="negative"
            isDisabled={busy}
            onPress={() => setIsOpen(true)}
          />
        </View>
      </ScrollView>

      <Dialog
        isOpen={isOpen}
        onClose={close}
        accessibilityLabel={t('delete-account.confirmation.title')}
      >
        <DialogHeader
          title={t('delete-account.confirmation.title')}
          onClose={close}
          closeAccessibilityLabel={t('components.dialog.close')}
        />
        <DialogFooter>
          <Button
            title={t('delete-account.confirmation.cancel')}
            variant="link"
            action="secondary"
            onPress={close}
          />
          <Button
            title={t('delete-account.confirmation.confirm')}
            action="negative"
            isDisabled={busy}
            onPress={handleDelete}
          />
        </DialogFooter>
      </Dialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 12, lineHeight: 21 },
  actions: {
    marginTop: 'auto',
    paddingTop: 24,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
