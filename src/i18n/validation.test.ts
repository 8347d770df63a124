import type { AnyObjectSchema } from 'yup';

import { initLocalization } from './translate';
import { yup } from './validation';
import { requiredMessage } from './validationMessages';

const { number, object, string } = yup;

function firstError(schema: AnyObjectSchema, value: unknown): string | undefined {
  try {
    schema.validateSync(value);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

const birthday = object({
  day: number().label('Día').required().min(1).max(31),
  month: number().label('Mes').required().min(1).max(12),
  year: number().label('Año').positive().max(2024),
});

describe('validation messages', () => {
  afterAll(() => initLocalization(['en']));

  it.each([
    [
      'an empty required field',
      object({ name: string().label('Nombre').required() }),
      { name: '' },
      'Nombre es requerido',
    ],
    ['a day above 31', birthday, { day: 32, month: 1 }, 'Día debe ser menor o igual a 31'],
    ['a month below 1', birthday, { day: 1, month: 0 }, 'Mes debe ser mayor o igual a 1'],
    [
      'a year after the bound',
      birthday,
      { day: 1, month: 1, year: 2025 },
      'Año debe ser menor o igual a 2024',
    ],
    ['a negative year', birthday, { day: 1, month: 1, year: -3 }, 'Año debe ser número positivo'],
    [
      'a short text',
      object({ code: string().label('Código').min(6) }),
      { code: '12' },
      'Código debe tener al menos 6 caracteres',
    ],
    [
      'a value outside a set',
      object({ pick: string().label('Opción').oneOf(['a', 'b']) }),
      { pick: 'c' },
      'Opción debe ser uno de los siguientes valores: a, b',
    ],
    ['a field without a label', object({ name: string().required() }), { name: '' }, 'name es requerido'],
  ])('speak Spanish for %s', (_case, schema, value, message) => {
    initLocalization(['es']);
    expect(firstError(schema, value)).toBe(message);
  });

  it('keep the library English messages in English', () => {
    initLocalization(['en']);
    expect(firstError(object({ name: string().label('First name').required() }), {})).toBe(
      'First name is a required field',
    );
    expect(firstError(birthday, { day: 32, month: 1 })).toBe('Día must be less than or equal to 31');
  });

  it('leave rules outside the Spanish set in English and own messages as given', () => {
    initLocalization(['es']);
    expect(firstError(birthday, { day: 'x', month: 1 })).toMatch(/^Día must be a `number` type/);
    const dialCode = object({ code: string().label('Código').oneOf(['+56'], 'Invalid dial code') });
    expect(firstError(dialCode, { code: '+999' })).toBe('Invalid dial code');
  });

  // The login checks its fields before the rules' library has loaded, with the same texts.
  it.each(['en', 'es'])('give an empty required field the message the login gives, in %s', (language) => {
    initLocalization([language]);
    expect(firstError(object({ name: string().label('Teléfono').required() }), { name: '' })).toBe(
      requiredMessage('Teléfono'),
    );
  });
});
