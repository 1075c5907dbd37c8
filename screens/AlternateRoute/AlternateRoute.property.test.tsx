// Getting Around against any answers, visit after visit: each visit shows its own reply's map, or
// none, and its buttons stay.
import { screen } from '@testing-library/react-native';

import { toAppContent } from '../../service/records';
import { CONTENT, contentAnswer, hidden, ownLines, read, spyOnLog, visitsOf } from '../../test/screenPropertyKit';
import AlternateRoute from './AlternateRoute';

// The limit covers the whole run, since one test awaits all the visits; Jest's default is five
// seconds.
jest.setTimeout(60_000);
const log = spyOnLog();

it('shows the map of each visit own reply, or none', async () => {
  await visitsOf(
    log(),
    AlternateRoute,
    'Alternative Routes',
    contentAnswer,
    (content) => ({ [CONTENT]: [content] }),
    (content) => {
      const record = read(content, toAppContent);
      // A failed read and a record with no value or no map_url end in the same fallback that an
      // absent image gives below.
      const url = record === 'failed' ? '' : (record.value?.map_url ?? '');
      // queryByTestId returns null instead of throwing, so a missing image can still be compared.
      expect(screen.queryByTestId('route-map-image', hidden)?.props.source.uri ?? '').toBe(url);
      expect(screen.getByText('Getting Around')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Legend' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: /Google Maps/ })).toBeOnTheScreen();
      // Number turns the flag into a count: one line after a failed read, zero otherwise, even
      // when the value is missing.
      expect(ownLines(log(), 'Getting Around:')).toBe(Number(record === 'failed'));
    },
  );
});
