// Open for Business against any answers, one opening per case: the grid and the filter sheet list
// what the replies hold, and nothing for a failure or a reply with no records.
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentProps } from 'react';

import {
  BUSINESSES,
  businessesAnswer,
  eachCase,
  ids,
  idsIn,
  ownLines,
  read,
  RUNS,
  serve,
  spyOnLog,
  TYPES,
  typesAnswer,
} from '../../test/screenPropertyKit';
import { renderAsTab } from '../../test/screenTestKit';
import OpenForBusiness from './OpenForBusiness';

type Props = ComponentProps<typeof OpenForBusiness>;

// One test renders the screen once for each generated case, which can outlast Jest's default limit
// of five seconds.
jest.setTimeout(60_000);
const log = spyOnLog();
const navigation = { goBack: jest.fn(), navigate: jest.fn() } as unknown as Props['navigation'];
const route = { key: 'business', name: 'Open For Business' } as Props['route'];

it('lists the types and businesses of replies with records, and none otherwise', async () => {
  await fc.assert(
    fc.asyncProperty(typesAnswer, businessesAnswer, (types, businesses) =>
      eachCase(log(), async () => {
        // The answers must be in place before the render, because the screen sends both requests
        // as soon as it mounts.
        serve({ [TYPES]: [types], [BUSINESSES]: [businesses] });
        await renderAsTab(() => <OpenForBusiness navigation={navigation} route={route} />, 'More');
        const typeList = read(types, idsIn);
        const businessList = read(businesses, idsIn);
        expect(ids('business-grid')).toEqual(businessList === 'failed' ? [] : businessList.value);
        fireEvent.press(screen.getByTestId('filter-button'), { nativeEvent: { pageY: 600 } });
        const sheet = within(screen.getByTestId('filter-sheet'));
        expect(sheet.getByText('Type of Business')).toBeOnTheScreen();
        // Reads the list's `data` and not the drawn rows: a FlatList first draws only a batch, so
        // a long reply would look cut short.
        const rows = sheet.getByTestId('filter-list').props.data as { id: number }[];
        expect(rows.map((t) => t.id)).toEqual(typeList === 'failed' ? [] : typeList.value);
        fireEvent.press(screen.getByTestId('filter-close'));
        // Each failed request logs one line and an empty reply logs none: failed types with good
        // businesses give 1 + 0 = 1, two failures give 2.
        expect(ownLines(log(), 'Business')).toBe(Number(typeList === 'failed') + Number(businessList === 'failed'));
      }),
    ),
    RUNS,
  );
});
