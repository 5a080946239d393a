/*
 * Checks the reminder wording from field to table: it opens with the built-in text for a business
 * that stored none, and a save writes the owner's text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared } from '../../test/seed';
import { serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { ServiceDueTemplateField } from './ServiceDueTemplateField';

jest.setTimeout(30000);

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

it('starts from the built-in wording and stores the owner\'s own', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  renderSection(() => <ServiceDueTemplateField />);
  const field = await screen.findByLabelText('Service due reminder');
  expect(field.props.value).toBe(
    'Hi {{customer_name}}, your water purifier {{machine}} is due for: {{due_items}}. Please tell us a convenient day for our technician to visit. — {{business_name}}',
  );
  fireEvent.changeText(field, 'Namaste {{customer_name}}, {{due_items}} due.');
  fireEvent.press(screen.getByRole('button', { name: 'Save reminder' }));
  // The button takes this name after a successful save, so waiting for it means the row is there
  // to read.
  await screen.findByRole('button', { name: 'Reminder saved' });
  const { data } = await serviceClient().from('message_templates').select('type, body').eq('business_id', biz.businessId);
  // Comparing the whole list proves there is a single template row for the business, with the
  // placeholders stored as typed and not filled in.
  expect(data).toEqual([{ type: 'service_due', body: 'Namaste {{customer_name}}, {{due_items}} due.' }]);
});
