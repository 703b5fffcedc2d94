import { ScanActionScreen, replyMessage } from '@/components/ScanActionScreen';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

export function OpenFridgeScreen() {
  const { openFridge } = useMonoData();
  return (
    <ScanActionScreen
      title={t('open-fridge.title')}
      send={openFridge}
      successMessage={replyMessage}
    />
  );
}
