import { View } from 'react-native';

import { useReportCharts } from './chartsQueries';
import { MoneyChart } from './MoneyChart';
import { RenewalsChart } from './RenewalsChart';
import { ServicesChart } from './ServicesChart';
import { TechniciansChart } from './TechniciansChart';

/** The charts of Reports, each read on its own so that one slow or failed read holds up no other. */
export function ReportCharts() {
  const { money, services, renewals, technicians } = useReportCharts();
  return (
    <View>
      <MoneyChart read={money} />
      <ServicesChart read={services} />
      <RenewalsChart read={renewals} />
      <TechniciansChart read={technicians} />
    </View>
  );
}
