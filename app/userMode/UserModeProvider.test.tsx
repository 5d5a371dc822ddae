/*
 * Checks that `useUserMode` throws its own message when it is rendered with no provider above it.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useUserMode } from './UserModeProvider';

describe('useUserMode', () => {
  it('fails loudly outside its provider', () => {
    expect(() => renderHook(() => useUserMode())).toThrow(
      'useUserMode must be used within UserModeProvider',
    );
  });
});
