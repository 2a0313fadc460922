/*
 * Checks which permission each feature asks for, and how, at the API levels around which the rules
 * change.
 */
import { describe, expect, it } from 'vitest';
import { permissionStep } from './android_permission_rules';

describe('Android permission rules', () => {
  // Levels 32, 33 and 34 sit on both sides of the range edges; at 34 albumImport changes its mode
  // while gallerySave does not.
  it.each([
    ['albumImport', 29, 'storage', 'request'],
    ['albumImport', 32, 'storage', 'request'],
    ['albumImport', 33, 'photos', 'request'],
    ['albumImport', 34, 'photos', 'requestIfDenied'],
    ['albumImport', 35, 'photos', 'requestIfDenied'],
    ['gallerySave', 32, 'storage', 'request'],
    ['gallerySave', 33, 'photos', 'request'],
    ['gallerySave', 34, 'photos', 'request'],
    ['feedbackImages', 32, 'storage', 'request'],
    ['feedbackImages', 33, 'photos', 'request'],
    ['camera', 21, 'camera', 'request'],
  ] as const)('%s at API %i: %s, %s', (feature, api, permission, mode) => {
    expect(permissionStep(feature, api)).toEqual({ permission, mode });
  });
});
