import { render, screen } from '@testing-library/react-native';

import { Markdown } from './Markdown';

describe('Markdown', () => {
  it('shows the plain text until the renderer has loaded, then the rendered text', async () => {
    render(<Markdown>{'**Ana Soto** added a 1\\.5 birthday'}</Markdown>);
    expect(screen.getByText('Ana Soto added a 1.5 birthday')).toBeTruthy();
    // The bold name is a text of its own only once the renderer draws it.
    expect(await screen.findByText('Ana Soto')).toBeTruthy();
  });
});
