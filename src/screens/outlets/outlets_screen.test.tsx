/*
 * Drives the whole app, rendered over a demo state, through the Outlets tab the way a rep would:
 * typing, tapping chips, opening tiles and saving new outlets. Most checks read the page's texts,
 * while the adding cases also read `state.directory` to see what was stored. `openOutlets` comes
 * first in each path, since the helpers below it take the page it returns. The last group feeds
 * the list made-up layout and scroll events to see how many rows it holds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Outlet, OutletType } from '../../models';
import type { AppState } from '../../state/app_state';
import { demoState } from '../../testing/fixtures';
import { renderApp } from '../../testing/render_app';
import { tilePitch } from './outlet_tile';

/**
 * Returns queries bound to the Outlets tab's own page, so a text on another tab cannot satisfy a
 * check. Whatever opens outside that page, such as the detail or the add sheet, has to be looked
 * up through `screen`.
 */
async function openOutlets(state: AppState) {
  renderApp({ state });
  fireEvent.press(await screen.findByRole('tab', { name: 'Outlets' }));
  return within(screen.getByTestId('tab-page-2'));
}

type Page = ReturnType<typeof within>;

/**
 * Replaces the field's whole text instead of adding to it, so each call states the complete new
 * query.
 */
const search = (page: Page, text: string) =>
  fireEvent.changeText(page.getByLabelText('Search outlets, areas, owners'), text);

/**
 * Names in the order the rows are drawn, but only for rows the list holds at that moment. For a
 * long result, use the count line for the total.
 */
const tileNames = (page: Page) => page.queryAllByTestId('outlet-name').map((t) => String(t.props.children));

describe('searching and filtering the directory', () => {
  it.each<{ case: string; query: string; chip?: string; count: number; names?: string[] }>([
    { case: 'an empty search with All shows the whole directory', query: '', count: 13 },
    {
      case: 'the search ignores case',
      query: 'ROAD',
      count: 3,
      names: ['Sri Manjunatha Stores', 'Lakshmi Provision Stores', 'Nammura Supermart'],
    },
    // Every demo outlet has a blank somewhere; the added "Bigbasket" has none.
    { case: 'one blank is not trimmed', query: ' ', count: 12 },
    { case: 'text found only in an address finds nothing', query: 'Gangadhar', count: 0, names: [] },
    { case: 'one match keeps the plural', query: 'gowramma', count: 1, names: ['Lakshmi Provision Stores'] },
    {
      case: 'search and chip combine',
      query: 'a',
      chip: 'Pharmacy',
      count: 2,
      names: ['Ganesh Medicals & General', 'HealthPlus Pharmacy'],
    },
    { case: 'a chip alone', query: '', chip: 'Bakery & Cafe', count: 1, names: ['New Bharath Bakery'] },
  ])('$case', async ({ query, chip, count, names }) => {
    const state = demoState();
    // The thirteenth outlet, with no blank in name, owner or area. It is what makes the lone blank
    // telling: a trimmed query would be empty and show 13, the untrimmed one shows 12.
    state.addOutlet(
      new Outlet({
        id: 'x1',
        name: 'Bigbasket',
        ownerName: 'Ravi',
        area: 'Ulsoor',
        type: OutletType.wholesale,
      }),
    );
    const page = await openOutlets(state);
    search(page, query);
    if (chip !== undefined) fireEvent.press(page.getByRole('radio', { name: chip }));
    // The count comes from the filter's result, not from the rows drawn, so it holds for results
    // longer than the list's first batch.
    expect(page.getByText(`${count} outlets in your territory`)).toBeTruthy();
    if (names !== undefined) expect(tileNames(page)).toEqual(names);
  });

  // A chip that switched itself off on the second tap would bring back all 12 outlets instead of
  // 2.
  it('keeps the chosen chip when it is tapped again; only All clears it', async () => {
    const page = await openOutlets(demoState());
    fireEvent.press(page.getByRole('radio', { name: 'Supermarket' }));
    fireEvent.press(page.getByRole('radio', { name: 'Supermarket' }));
    expect(page.getByText('2 outlets in your territory')).toBeTruthy();
    expect(page.getByRole('radio', { name: 'Supermarket' })).toBeChecked();
    fireEvent.press(page.getByRole('radio', { name: 'All' }));
    expect(page.getByText('12 outlets in your territory')).toBeTruthy();
  });

  // `page` is not looked up again after the switch, so the closing checks read the page that was
  // opened at first; it has to stay mounted behind Insights.
  it('keeps the search text and the chip across tab switches', async () => {
    const page = await openOutlets(demoState());
    search(page, 'stores');
    fireEvent.press(page.getByRole('radio', { name: 'Kirana' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Insights' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    expect(page.getByLabelText('Search outlets, areas, owners').props.value).toBe('stores');
    expect(page.getByText('3 outlets in your territory')).toBeTruthy();
    expect(page.getByRole('radio', { name: 'Kirana' })).toBeChecked();
  });

  it('applies the search to an outlet added later, at the top when it passes', async () => {
    const state = demoState();
    const page = await openOutlets(state);
    search(page, 'mart');
    expect(page.getByText('3 outlets in your territory')).toBeTruthy();
    state.addOutlet(new Outlet({ id: 'n1', name: 'Hidden Kirana', area: 'Domlur' }));
    await waitFor(() => expect(page.getByText('3 outlets in your territory')).toBeTruthy());
    // "Hidden Kirana" leaves the count at 3, a text already on screen, so that wait alone can pass
    // at once. This second outlet settles it: 3 + 1 gives 4, where counting both would give 5.
    state.addOutlet(new Outlet({ id: 'n2', name: 'Metro Mart', area: 'Domlur' }));
    await waitFor(() => expect(page.getByText('4 outlets in your territory')).toBeTruthy());
    expect(tileNames(page)[0]).toBe('Metro Mart');
  });
});

describe('an outlet tile', () => {
  // Each query must leave a single tile with the expected badge and visit text, because
  // `getByText` throws when several match.
  it.each([
    ['money due in thousands', 'lakshmi', '₹2.3K DUE', 'Seen 7d ago'],
    ['money due below a thousand', 'renuka', '₹980 DUE', 'Seen 10d ago'],
    ['nothing due', 'manjunatha', 'CLEAR', 'Seen 7d ago'],
  ])('shows %s', async (_, query, badge, visit) => {
    const page = await openOutlets(demoState());
    search(page, query);
    expect(page.getByText(badge)).toBeTruthy();
    expect(page.getByText(visit)).toBeTruthy();
  });

  // The result object does not change with a payment, so the badge has to follow through the
  // tile's own subscription. In the second case the row is handed to another outlet meanwhile, and
  // must read the new amount when Lakshmi's returns.
  it.each([
    ['while it is shown', 'lakshmi', 'lakshmi'],
    ['while the search hides it', 'pharmacy', 'lakshmi'],
  ])('follows a payment that clears the outlet %s', async (_case, during, after) => {
    const state = demoState();
    const page = await openOutlets(state);
    search(page, 'lakshmi');
    expect(page.getByText('₹2.3K DUE')).toBeTruthy();
    search(page, during);
    const stop = state.stops.find((s) => s.outlet.id === 'o2');
    if (stop === undefined) throw new Error('no stop at o2');
    // The check-in goes first, as `collectPayment` is given no stop. 5000 is more than the ₹2.3K
    // due, which leaves nothing owing. These calls come from outside any screen event, so `act`
    // lets React apply their updates before the next search.
    act(() => {
      state.checkIn(stop);
      state.collectPayment(5000);
    });
    search(page, after);
    await waitFor(() => expect(page.getByText('CLEAR')).toBeTruthy());
    expect(page.queryByText('₹2.3K DUE')).toBeNull();
  });

  it('opens the outlet’s detail, and going back keeps the search', async () => {
    const page = await openOutlets(demoState());
    search(page, 'vijaya');
    fireEvent.press(page.getByText('Vijaya Traders'));
    expect(await screen.findByText("Add to today's beat")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(page.getByText('1 outlets in your territory')).toBeTruthy());
  });
});

describe('adding an outlet', () => {
  async function openSheet(state: AppState) {
    const page = await openOutlets(state);
    fireEvent.press(page.getByRole('button', { name: 'Add Outlet' }));
    await screen.findByText('Add a new outlet');
    return page;
  }

  // Looked up afresh on each call, so after the sheet is reopened the helpers reach the new form
  // and not the closed one.
  const form = () => within(screen.getByTestId('add-outlet-form'));
  const fill = (label: string, text: string) => fireEvent.changeText(form().getByLabelText(label), text);
  // Searched within the form because the page behind has filter chips with the same labels.
  const chooseType = (label: string) => fireEvent.press(form().getByRole('radio', { name: label }));

  it('saves the trimmed name with the defaults and confirms', async () => {
    const state = demoState();
    // Taken before saving: the new id carries a millisecond stamp, which must lie between this
    // moment and the check.
    const before = Date.now();
    const page = await openSheet(state);
    fill('Outlet name', '  Corner Mart  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));

    expect(await screen.findByText('Corner Mart added to your tarvo')).toBeTruthy();
    const added = state.directory[0];
    expect(added).toMatchObject({
      name: 'Corner Mart',
      ownerName: 'Owner pending',
      type: OutletType.kirana,
      area: 'Indiranagar',
      address: ', Bengaluru',
      phone: '—',
      outstanding: 0,
      avgOrder: 0,
      lastVisitDays: 0,
      distanceKm: 0,
    });
    const stamp = Number(added.id.replace(/^new-/, ''));
    expect(added.id).toMatch(/^new-\d+$/);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    await waitFor(() => expect(screen.queryByText('Add a new outlet')).toBeNull());
    expect(tileNames(page)[0]).toBe('Corner Mart');
    expect(page.getByText('Visited today')).toBeTruthy();
    expect(page.getByText('13 outlets in your territory')).toBeTruthy();
  });

  it("files an outlet without an area under the rep's own territory", async () => {
    const state = demoState();
    // Set before the app is rendered. Only the part before the bullet becomes the area:
    // "Koramangala • Beat 1" gives "Koramangala".
    state.beatName = 'Koramangala • Beat 1';
    await openSheet(state);
    fill('Outlet name', 'Forum Chemists');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));
    await screen.findByText('Forum Chemists added to your tarvo');
    expect(state.directory[0]).toMatchObject({ area: 'Koramangala', address: ', Bengaluru' });
  });

  it('trims the area and takes the chosen type', async () => {
    const state = demoState();
    await openSheet(state);
    fill('Outlet name', 'Lake Chemists');
    fill('Area / locality', '  Lake View Road  ');
    chooseType('Pharmacy');
    // A second tap must leave the type chosen, not clear it.
    chooseType('Pharmacy');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));
    await screen.findByText('Lake Chemists added to your tarvo');
    expect(state.directory[0]).toMatchObject({
      area: 'Lake View Road',
      address: 'Lake View Road, Bengaluru',
      type: OutletType.pharmacy,
    });
  });

  it('refuses a name of blanks silently and stays open', async () => {
    const state = demoState();
    await openSheet(state);
    fill('Outlet name', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));
    expect(state.directory).toHaveLength(12);
    expect(screen.getByText('Add a new outlet')).toBeTruthy();
    expect(screen.queryByText(/added to your tarvo/)).toBeNull();
  });

  it('opens fresh after a save: empty fields and Kirana chosen', async () => {
    const state = demoState();
    const page = await openSheet(state);
    fill('Outlet name', 'First');
    chooseType('Wholesale');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));
    await screen.findByText('First added to your tarvo');
    // The old sheet must be gone before the button is pressed again, or the next `findByText`
    // could find its title and the checks would read the old form.
    await waitFor(() => expect(screen.queryByText('Add a new outlet')).toBeNull());
    fireEvent.press(page.getByRole('button', { name: 'Add Outlet' }));
    await screen.findByText('Add a new outlet');
    expect(form().getByLabelText('Outlet name').props.value ?? '').toBe('');
    expect(form().getByRole('radio', { name: 'Kirana', checked: true })).toBeTruthy();
    fill('Outlet name', 'Second');
    fireEvent.press(screen.getByRole('button', { name: 'Save Outlet' }));
    await screen.findByText('Second added to your tarvo');
    // Kirana was not tapped this time, so the stored type proves that the Wholesale of the first
    // save was not carried over.
    expect(state.directory[0].type).toBe(OutletType.kirana);
  });
});

describe('the list in a large directory', () => {
  const screenHeight = 700;
  const screenRows = Math.ceil(screenHeight / tilePitch);

  async function scrolledList() {
    const state = demoState();
    // The names must differ, since `rowsAhead` finds a row's position by name.
    for (let i = 0; i < 400; i += 1)
      state.addOutlet(new Outlet({ id: `big${i}`, name: `Shop ${i}`, area: 'Indiranagar' }));
    const page = await openOutlets(state);
    const list = page.getByTestId('outlet-list');
    // The test renderer lays nothing out, so the list learns its height and content size only from
    // these events.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: screenHeight } } });
    fireEvent(list, 'contentSizeChange', 400, state.directory.length * tilePitch);
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: state.directory.length * tilePitch },
          layoutMeasurement: { width: 400, height: screenHeight },
          zoomScale: 1,
        },
      });
    // How many rows past the screen's last the list holds.
    const rowsAhead = (screenTop: number) => {
      const place = new Map(state.directory.map((o, i) => [o.name, i]));
      // With no search, a row's position equals its outlet's place in the directory. Were the
      // pitch 88, a screen top of 1760 would end at row floor(2460 / 88) = 27, and a farthest row
      // of 43 would count as 16 ahead.
      const farthest = Math.max(...tileNames(page).map((name) => place.get(name) ?? -1));
      return farthest - Math.floor((screenTop + screenHeight) / tilePitch);
    };
    return { scrollTo, rowsAhead };
  }

  // A window of 7 screens leaves about three on either side of the visible one, so two ahead is a
  // bound with room to spare; a window of 2 leaves half a screen.
  it('holds rows screens ahead while it scrolls, and only half a screen once it rests', async () => {
    const { scrollTo, rowsAhead } = await scrolledList();
    const top = 20 * tilePitch;
    scrollTo(10 * tilePitch);
    scrollTo(top);
    // Still scrolling, as a fling is, so a slow machine's batches do not outlast the wide window.
    await waitFor(() => {
      scrollTo(top);
      expect(rowsAhead(top)).toBeGreaterThanOrEqual(2 * screenRows);
    });
    // No scroll event follows now, so the 300 ms rest timer can run out and the window shrink. The
    // longer timeout leaves time for that and for the batches that drop the rows.
    await waitFor(() => expect(rowsAhead(top)).toBeLessThanOrEqual(screenRows / 2 + 1), { timeout: 3000 });
  });
});
