import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import VehicleTagComponent from './VehicleTagComponent';

const CAMERA = String.fromCodePoint(58997);

describe('VehicleTagComponent', () => {
  it.each([
    ['AB-123-CAM', 'AB-123' + CAMERA],
    ['CAMION 3', 'CAMION 3'],
    ['', ''],
  ])('%j shows %j', (tag, text) => {
    const { container } = render(<VehicleTagComponent tag={tag} />);
    expect(container.textContent).toBe(text);
  });

  it('gives a layout weight to the row and the rest of the style to the text', () => {
    const { getByText } = render(
      <VehicleTagComponent
        tag="LT 1 CAM"
        style={[{ fontSize: 15, color: '#111111' }, { flex: 1 }]}
        color="#ff0000"
        cameraIconSize={14}
        cameraIconColor="#00ff00"
      />,
    );
    const label = getByText('LT 1');
    const row = label.parentElement!;
    expect(row.style.flexGrow).toBe('1');
    expect(label.style.flexGrow).toBe('');
    expect(label.style.fontSize).toBe('15px');
    expect(label.style.color).toBe('rgb(255, 0, 0)');
    const mark = getByText(CAMERA);
    expect(mark.style.fontSize).toBe('14px');
    expect(mark.style.color).toBe('rgb(0, 255, 0)');
  });
});
