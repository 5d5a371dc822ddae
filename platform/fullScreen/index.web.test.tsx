/*
 * Renders the layer with content and checks that it lands directly under the body with fixed
 * positioning.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { FullScreenLayer } from './index.web';

describe('full-screen layer on the web', () => {
  it('puts its content at the end of the body, outside the screen that shows it', () => {
    const { container } = render(
      <FullScreenLayer testID="layer">
        <Text>over everything</Text>
      </FullScreenLayer>,
    );
    const layer = document.querySelector('[data-testid="layer"]') as HTMLElement;
    expect(layer.textContent).toBe('over everything');
    // The portal moves the DOM node out of the render container, so the layer is looked up through
    // `document`.
    expect(container.contains(layer)).toBe(false);
    expect(layer.parentElement).toBe(document.body);
    expect(getComputedStyle(layer).position).toBe('fixed');
  });
});
