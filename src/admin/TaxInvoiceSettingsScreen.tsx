// The owner's "Tax invoices" setting: off by default; when on, the backend makes a numbered GST
// invoice (or a bill of supply) for every bill.
import { useState } from 'react';

import { useT } from '../common/i18n/i18n';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { Toast, useToast } from '../common/Toast';
import type { SectionProps } from './sectionProps';
import { TaxSettingsForm } from './TaxSettingsForm';
import { useSaveTaxSettings, useTaxSettings } from './taxSettingsQueries';

export function TaxInvoiceSettingsScreen({ onBack }: SectionProps) {
  const t = useT('gst');
  const { businessId, settings, loading, error } = useTaxSettings();
  const save = useSaveTaxSettings(businessId);
  const { text: toastText, show: showToast } = useToast();
  const [refreshing, setRefreshing] = useState(false);
  // a read again (pull-to-refresh) starts the form afresh from what is stored
  const [generation, setGeneration] = useState(0);

  const refresh = async () => {
    setRefreshing(true);
    await settings.refetch();
    setGeneration((g) => g + 1);
    setRefreshing(false);
  };

  return (
    <ScreenFrame
      title={t('settingsTitle')}
      onBack={onBack}
      loading={loading}
      error={settings.data ? null : error}
      onRetry={() => void settings.refetch()}
      overlay={<Toast text={toastText} />}
    >
      <FrameScroll refreshing={refreshing} onRefresh={() => void refresh()}>
        {settings.data ? (
          <TaxSettingsForm
            key={generation}
            initial={settings.data}
            onSave={save}
            onSaved={() => showToast(t('saved'))}
          />
        ) : null}
      </FrameScroll>
    </ScreenFrame>
  );
}

export default TaxInvoiceSettingsScreen;
