import { LoadingView } from '../common/LoadingView';
import { useMountLoad } from '../common/useMountLoad';
import { loadHomeProfile } from './homeData';
import { OwnerHome } from './OwnerHome';
import { TechnicianHome } from './TechnicianHome';

/**
 * The Home tab: the technician's day for a technician, the owner's dashboard for everyone else
 * (also when the profile cannot be read). The profile is read once while the tab stays.
 */
export function HomeScreen() {
  const profile = useMountLoad(loadHomeProfile);
  if (profile === undefined) return <LoadingView />;
  const row = profile.data;
  if (row?.role === 'TECHNICIAN') return <TechnicianHome profile={row} />;
  return <OwnerHome profile={row} business={row?.businesses ?? null} />;
}

export default HomeScreen;
