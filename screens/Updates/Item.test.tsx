/*
 * Renders the feed post card from a server-shaped record and checks what it shows, how it is
 * announced and how its sheet opens and closes. Each test builds its own post through the same
 * reader the app's records come from, so a change in that reader can fail these tests as well as a
 * change in the card.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toFeedPosts } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import Item from './Item';

// A post as the server sends it, read the way the content service reads it.
function post(acf: Record<string, unknown>) {
  // The overrides are spread last, so a test can add a field or replace a default; profile_image
  // has no default, which is why an empty override stands for the missing case.
  const [record] = toFeedPosts([
    {
      id: 2112,
      content: { rendered: '<p>Harbour St. closed &amp; buses moved &#8211; see &#8220;detours&#8221;</p>' },
      acf: {
        image_url: 'https://content.example/2112.jpg',
        username: 'Rookmere District',
        tweet_url: 'https://social.example/status/2112',
        ...acf,
      },
    },
  ]);
  return record;
}

describe('the feed post card', () => {
  it('reads as one button holding the author and the text, as shown', () => {
    render(<Item item={post({})} />);
    // With no label of its own, a screen reader reads the card's texts in order.
    const card = screen.getByRole('button', { name: 'Rookmere District' });
    expect(card.props.testID).toBe('feed-post-2112');
    // A label set on the card would be announced in place of the texts inside it.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Harbour St. closed & buses moved – see “detours”')).toBeOnTheScreen();
  });

  it('shows the author, the decoded text on at most three lines and the picture', () => {
    render(<Item item={post({ profile_image: 'https://content.example/avatar.png' })} />);
    expect(screen.getByText('Rookmere District')).toBeOnTheScreen();
    const body = screen.getByText('Harbour St. closed & buses moved – see “detours”');
    expect(body.props.numberOfLines).toBe(3);
    expect(screen.getByTestId('author-picture').props.source).toEqual({ uri: 'https://content.example/avatar.png' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['empty', { profile_image: '' }],
    ['missing', {}],
    ['not a text', { profile_image: false }],
  ])('shows no author picture when acf.profile_image is %s, and the rest of the card', (_, acf) => {
    render(<Item item={post(acf)} />);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByTestId('author-picture')).toBeNull();
    expect(screen.getByText('Rookmere District')).toBeOnTheScreen();
  });

  it("lays the caller's style over its own box", () => {
    render(<Item item={post({})} style={{ width: 200, marginRight: 0 }} />);
    const box = StyleSheet.flatten(screen.getByTestId('feed-post-2112').props.style);
    // Flattening lets the later style win; the height, which the caller leaves out, must still
    // come from the card's own style.
    expect(box).toMatchObject({ width: 200, marginRight: 0, height: AppStyles.twitterCard.height });
  });

  it('opens the post\'s own page in a sheet titled "Twitter" without a browser button, and closes it', () => {
    render(<Item item={post({})} />);
    // The title exists only while the sheet is open, so its presence serves as the open or closed
    // signal here and after the backdrop press.
    expect(screen.queryByText('Twitter')).toBeNull();
    fireEvent.press(screen.getByTestId('feed-post-2112'));
    expect(screen.getByText('Twitter')).toBeOnTheScreen();
    expect(screen.getByTestId('webview-modal-page').props.source.uri).toBe('https://social.example/status/2112');
    expect(screen.queryByTestId('webview-modal-browser')).toBeNull();
    fireEvent.press(screen.getByTestId('webview-modal-backdrop'));
    expect(screen.queryByText('Twitter')).toBeNull();
  });
});
