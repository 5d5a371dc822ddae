/*
 * Renders a vehicle marker inside `MapView` rather than a recording host, and follows a tap from
 * the drawn label back to `onPress`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MapView } from '../../../platform/map';
import { makeVehicle } from '../../testing/fixtures';
import { VehicleMarkerComponent } from './VehicleMarkerComponent';

describe('vehicle marker on the map', () => {
  it('draws its picture on the map and answers a tap with the vehicle', async () => {
    const onPress = vi.fn();
    const vehicle = makeVehicle(7, { tag: 'LT-7 CAM' });
    render(
      <MapView
        style={{ width: 400, height: 400 }}
        initialRegion={{ latitude: 4.05, longitude: 9.76, latitudeDelta: 0.1, longitudeDelta: 0.1 }}
      >
        <VehicleMarkerComponent vehicle={vehicle} onPress={onPress} />
      </MapView>,
    );
    // Lets pending promise callbacks and their state updates run before the query.
    await act(async () => {});
    // The camera suffix is parsed off the tag, so `LT-7 CAM` is drawn as `LT-7`.
    const label = await screen.findByText('LT-7');
    fireEvent.click(label);
    expect(onPress).toHaveBeenCalledWith(vehicle);
  });
});
