/*
 * Mounts the real Home screen in a small tab navigator and checks its Hindi wording, once as the
 * owner and once as a technician. Each test seeds a business, signs in, switches the language and
 * only then renders, so the first texts to appear are already Hindi. The language is shared state
 * outside the component tree, which is why it is set back to English after each test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { navigationRef } from '../app/navigation';
import type { RootTabParamList } from '../common/navigationTypes';
import { supabase } from '../backend/supabase';
import { todayIso } from '../common/dates';
import { setLanguage } from '../common/i18n/i18n';
import { HomeScreen } from './HomeScreen';

const Tab = createBottomTabNavigator<RootTabParamList>();

function OtherTab() {
  return <Text>Other tab</Text>;
}

function renderHome() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Jobs" component={OtherTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

// Without the reset, Hindi would carry over into the next test. The switch runs inside act because
// a screen may still be mounted and re-render on it.
afterEach(async () => {
  act(() => setLanguage('en'));
  await supabase.auth.signOut({ scope: 'local' });
});

describe('Home in Hindi', () => {
  test("the owner's dashboard: overview, sections, today's jobs and its button", async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    act(() => setLanguage('hi'));

    renderHome();

    expect(await screen.findByText('इस महीने का हाल')).toBeTruthy();
    // The figures arrive from the backend after the heading. Waiting for the zero revenue first
    // lets the loop below look its texts up without waiting.
    await screen.findByText('₹0');
    for (const text of ['ग्राहक', 'कमाई', 'आज के काम', 'सब देखें', 'आज कोई काम बुक नहीं है।', 'नया काम जोड़ें', 'पेमेंट', 'पार्ट्स का स्टॉक संभालें', 'R.O. किराया']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The greeting depends on the hour of the run, so one of three is accepted; the anchors still
    // fix the rest of the line.
    expect(screen.getByText(/^(सुप्रभात|नमस्ते|शुभ संध्या), Test! 👋$/)).toBeTruthy();
    expect(screen.queryByText("Today's Jobs")).toBeNull();

    // Nothing is rendered again here: the mounted dashboard itself has to follow the switch.
    act(() => setLanguage('en'));
    expect(await screen.findByText("Today's Jobs")).toBeTruthy();
    expect(screen.getByText('This Month Overview')).toBeTruthy();
  });

  test("the technician's day: greeting, the count of his jobs, call and map", async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    const { data, error } = await biz.owner.client
      .from('customers')
      .insert({ business_id: biz.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
      .select('id')
      .single();
    if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
    // One open job for today, assigned to this technician, gives the count of 1 in the Hindi line
    // below.
    const { error: jobError } = await biz.owner.client.from('service_jobs').insert({
      business_id: biz.businessId,
      customer_id: data.id,
      assigned_to: tech.id,
      status: 'SCHEDULED',
      service_type: 'Regular Service',
      scheduled_date: todayIso(),
      scheduled_time: '11:00 AM',
    });
    if (jobError) throw new Error(jobError.message);
    await signInShared(tech);
    act(() => setLanguage('hi'));

    renderHome();

    expect(await screen.findByText('आज आपके पास 1 काम है')).toBeTruthy();
    expect(screen.getByText('नमस्ते, Test')).toBeTruthy();
    // the stored service type is named in the language
    expect(screen.getByText('रेगुलर सर्विस · Salt Lake')).toBeTruthy();
    expect(screen.getByText('कॉल करें')).toBeTruthy();
    expect(screen.getByText('नक्शा')).toBeTruthy();
    expect(screen.getByText('यह काम शुरू या पूरा करने के लिए Jobs टैब पर जाएँ।')).toBeTruthy();
    // The label read out for the call button carries the customer's name, with the Hindi word
    // order around it.
    expect(screen.getByLabelText('Asha Rao को कॉल करें')).toBeTruthy();
  });
});
