import type { MailMessage } from './mail';

/** Only our own text and the code: nothing the registrant typed (the name) goes into this mail. */
export function verificationCodeMail(
  to: string,
  code: string,
  minutes: number,
  expiresAt: number,
): MailMessage {
  return {
    to,
    expiresAt,
    subject: 'Seu código de verificação Lumbera',
    text:
      `Olá!\n\n` +
      `O seu código de verificação é ${code}.\n` +
      `Ele vale por ${minutes} minutos e só pode ser usado uma vez.\n\n` +
      `Se não foi você que criou uma conta na Lumbera, ignore este e-mail.\n\nEquipa Lumbera`,
  };
}

/** Names nobody: the account's name is whatever was typed at registration, by anyone. */
export function passwordResetMail(to: string, link: string, minutes: number, expiresAt: number): MailMessage {
  return {
    to,
    expiresAt,
    subject: 'Redefinição de senha Lumbera',
    text:
      `Olá!\n\n` +
      `Recebemos um pedido para redefinir a senha da sua conta Lumbera.\n` +
      `Abra o endereço abaixo para escolher uma nova senha (válido por ${minutes} minutos, uma única vez):\n\n` +
      `${link}\n\n` +
      `Se não foi você que pediu, ignore este e-mail: a sua senha continua a mesma.\n\nEquipa Lumbera`,
  };
}
