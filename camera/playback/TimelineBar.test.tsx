import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimelineBar } from './TimelineBar';

// One pixel per minute: the bar is the component's width less 12 px each side.
const WIDTH = 1440 + 24;
const files = ['10:00:00', '10:10:00', '10:20:00'];
const at = (minute: number) => ({ clientX: 12 + minute, clientY: 20 });

function renderBar(onTimeSelect = vi.fn()) {
  render(<TimelineBar files={files} onTimeSelect={onTimeSelect} width={WIDTH} />);
  return { bar: screen.getByTestId('timeline-bar'), onTimeSelect };
}

describe('TimelineBar touches', () => {
  it('a mouse press picks the nearest minute and a drag goes on picking past 4 px', () => {
    const { bar, onTimeSelect } = renderBar();
    fireEvent.mouseDown(bar, { ...at(601), button: 0, buttons: 1 });
    expect(onTimeSelect).toHaveBeenLastCalledWith('10:00:00', 0);
    fireEvent.mouseMove(bar, { ...at(604), buttons: 1 });
    expect(onTimeSelect).toHaveBeenCalledTimes(1);
    fireEvent.mouseMove(bar, { ...at(612), buttons: 1 });
    expect(onTimeSelect).toHaveBeenLastCalledWith('10:10:00', 1);
    fireEvent.mouseUp(bar, { ...at(612), buttons: 0 });
  });

  it('a touch and its drag pick the same way', () => {
    const { bar, onTimeSelect } = renderBar();
    const touch = (minute: number) => ({
      touches: [{ ...at(minute), identifier: 1 }],
      changedTouches: [{ ...at(minute), identifier: 1 }],
    });
    fireEvent.touchStart(bar, touch(619));
    expect(onTimeSelect).toHaveBeenLastCalledWith('10:20:00', 2);
    fireEvent.touchMove(bar, touch(598));
    expect(onTimeSelect).toHaveBeenLastCalledWith('10:00:00', 0);
    fireEvent.touchEnd(bar, { touches: [], changedTouches: [{ ...at(598), identifier: 1 }] });
  });
});
