/*
 * Renders the whole App and expects its name without waiting.
 */
import { render, screen } from '@testing-library/react';
import { App } from './App';

it('renders', () => {
  render(<App />);
  expect(screen.getByText('Vostrel')).toBeTruthy();
});
