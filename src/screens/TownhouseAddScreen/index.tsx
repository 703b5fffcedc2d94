import { ScanActionScreen } from '@/components/ScanActionScreen';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

const savedMessage = () => t('townhouse-add.saved');

export function TownhouseAddScreen() {
  const { addNewTownhouse } = useMonoData();
  return (
    <ScanActionScreen
      title={t('townhouse-add.title')}
      send={addNewTownhouse}
      successMessage={savedMessage}
    />
  );
}
