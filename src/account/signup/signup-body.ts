import type { SignupData } from '../../api/user-service';

/** The sign-up form as typed. */
export interface SignupValues {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  plate: string;
  address: string;
  zipCode: string;
  city: string;
}

/**
 * The registration body: one plate record, its name in capitals and left out when no plate was
 * typed; `phoneCode` left out when the dial code has no id; the postal code as typed.
 */
export function signupBody(
  values: SignupValues,
  username: string,
  phoneCode: number | undefined,
): SignupData {
  const plate = values.plate.trim().toUpperCase();
  return {
    user: {
      username,
      email: values.email.trim(),
      ...(phoneCode === undefined ? {} : { phoneCode }),
      address: values.address,
      city: values.city,
      zipCode: values.zipCode,
      customer: {
        first_name: values.firstName,
        last_name: values.lastName,
        plate: [plate ? { name: plate } : {}],
      },
      plain_password: values.password,
    },
  };
}
