import { ScanActionScreen, replyMessage } from '@/components/ScanActionScreen';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

export function OpenDoorScreen() {
  const { openDoor } = useMonoData();
  return (
    <ScanActionScreen title={t('open-door.title')} send={openDoor} successMessage={replyMessage} />
  );
}
