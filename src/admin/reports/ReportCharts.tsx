import { useEffect } from 'react';
import { View } from 'react-native';

import { useReportCharts } from './chartsQueries';
import { MoneyChart } from './MoneyChart';
import { RenewalsChart } from './RenewalsChart';
import { ServicesChart } from './ServicesChart';
import { TechniciansChart } from './TechniciansChart';

type Props = {
  /** Changes each time the screen is pulled to refresh: the charts are read again. */
  refreshCount?: number;
};

/** The charts of Reports, each read on its own so that one slow or failed read holds up no other. */
export function ReportCharts({ refreshCount = 0 }: Props) {
  const { money, services, renewals, technicians, rereadAll } = useReportCharts();
  useEffect(() => {
    if (refreshCount > 0) void rereadAll();
  }, [refreshCount, rereadAll]);
  return (
    <View>
      <MoneyChart read={money} />
      <ServicesChart read={services} />
      <RenewalsChart read={renewals} />
      <TechniciansChart read={technicians} />
    </View>
  );
}
