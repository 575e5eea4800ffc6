import { getWebServiceError, logError } from '../utils/errors';
import { isEmpty } from '../utils/text';
import { currentCredentials, getHttpClient, tradeUrl } from './common';

/**
 * Whether the customer may take the staff applicant test. Blank credentials, failures and
 * unexpected answers give false; a body that is not JSON (and not "true"/"false") throws.
 */
export async function allowTest(
  phone: string | null | undefined,
  password: string | null | undefined,
): Promise<boolean> {
  if (isEmpty(phone) || isEmpty(password)) return false;
  let body: string;
  try {
    ({ body } = await getHttpClient().get(tradeUrl('/lumeta.team/allowTest/' + phone + '/' + password)));
  } catch (error) {
    await logError(getWebServiceError(error) + ', phone=' + phone);
    return false;
  }
  if (isEmpty(body)) {
    await logError('allowTest empty response');
    return false;
  }
  const text = body.trim();
  if (text === 'true') return true;
  if (text === 'false') return false;
  const value: unknown = JSON.parse(body);
  if (typeof value === 'object' && value !== null && 'Ответ' in value) {
    const answer = (value as Record<string, unknown>)['Ответ'];
    const result =
      typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).result : undefined;
    await logError(result ?? body);
  }
  return false;
}

/**
 * Whether the signed-in customer has already finished the applicant test. Without a signed-in
 * customer, and whenever the check fails, the answer is true (so nobody is invited by mistake).
 */
export async function testDone(): Promise<boolean> {
  const { phone, password } = currentCredentials();
  if (isEmpty(phone) || isEmpty(password)) return true;
  let status: number;
  let body: string;
  try {
    ({ status, body } = await getHttpClient().get(
      tradeUrl('/lumeta.team/TestReady/' + phone + '/' + password),
    ));
  } catch (error) {
    await logError(getWebServiceError(error) + ', phone=' + phone);
    return true;
  }
  if (status !== 200 || isEmpty(body)) {
    await logError('testDone: erroneous response "' + body + '"');
    return true;
  }
  return body.trim().toLowerCase() !== 'false';
}
