/*
 * Turns the fields of a sale request into typed values, or throws a 400 with a message for the
 * first field that fails. The e-mail is checked first, then amount, method and status.
 */
import type { PaymentMethod, SaleStatus } from '../db/store';
import { ApiError } from '../http/errors';
import { textField, type Fields } from '../http/fields';
import { parseAmountToCents } from './money';
import { paymentMethodOf, saleStatusOf } from './sales';

export interface SaleRequest {
  email: string;
  amountCents: number;
  method: PaymentMethod;
  status: SaleStatus;
}

/**
 * In centavos: 1,000,000,000 stands for the 10000000 MZN shown in the message.
 */
export const DEV_SALE_MAX_CENTS = 10_000_000_00;
export const SALE_OVER_CAP = `O valor máximo de uma venda é ${DEV_SALE_MAX_CENTS / 100} MZN`;

/** {"email", "valor", "metodo", "status"}: method defaults to M-Pesa, status to aprovada. */
export function parseSaleRequest(fields: Fields): SaleRequest {
  const email = textField(fields, 'email')?.trim() ?? '';
  if (email === '') throw new ApiError(400, 'Informe o e-mail do comerciante');
  const amountCents = parseAmountToCents(fields.valor);
  // A well-formed amount with too many digits to parse is over the cap as well.
  const tooLarge =
    amountCents === null
      ? /^\s*\d+(\.\d{1,2})?\s*$/.test(String(fields.valor))
      : amountCents > DEV_SALE_MAX_CENTS;
  // This must come before the invalid-amount check, as a null from too many digits, such as
  // 99999999999999999999, would otherwise be called malformed. The number 1e21 becomes "1e+21" as
  // text, misses the pattern and is refused there.
  if (tooLarge) throw new ApiError(400, SALE_OVER_CAP);
  if (amountCents === null || amountCents <= 0) {
    throw new ApiError(400, 'Valor inválido: um número positivo com até duas casas decimais');
  }
  // An unknown name is refused; the default covers an absent one only.
  const method = paymentMethodOf(textField(fields, 'metodo') ?? 'M-Pesa');
  if (!method) throw new ApiError(400, 'Método inválido: use M-Pesa, Emola ou Cartão');
  const status = saleStatusOf(textField(fields, 'status') ?? 'aprovada');
  if (!status) throw new ApiError(400, 'Status inválido: use aprovada, pendente, cancelada ou reembolsada');
  return { email, amountCents, method, status };
}
