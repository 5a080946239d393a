import { LoadingView } from '../common/LoadingView';
import { useHomeProfile } from './homeQueries';
import { OwnerHome } from './OwnerHome';
import { TechnicianHome } from './TechnicianHome';

/**
 * The Home tab: the technician's day for a technician, the owner's dashboard for everyone else
 * (also when the profile cannot be read). The profile is the signed-in user's shared one.
 */
export function HomeScreen() {
  const profile = useHomeProfile();
  if (profile.isPending && !profile.isError) return <LoadingView />;
  const row = profile.data ?? null;
  if (row?.role === 'TECHNICIAN') return <TechnicianHome profile={row} />;
  return <OwnerHome profile={row} business={row?.businesses ?? null} />;
}

export default HomeScreen;
