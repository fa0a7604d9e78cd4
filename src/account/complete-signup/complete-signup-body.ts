import type { CompleteSignupData } from '../../api/user-service';

/** The completion form as typed. */
export interface CompleteSignupValues {
  firstName: string;
  lastName: string;
  address: string;
  zipCode: string;
  city: string;
  plate: string;
}

/** The completion body: the one plate, as typed, two levels deep under `plate`. */
export function completeSignupBody(values: CompleteSignupValues): CompleteSignupData {
  return {
    user: {
      address: values.address,
      city: values.city,
      zipCode: values.zipCode,
      customer: {
        first_name: values.firstName,
        last_name: values.lastName,
        plate: { name: { name: values.plate } },
      },
    },
  };
}
