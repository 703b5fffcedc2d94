import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  emailField,
  eventually,
  field,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  seeTitle,
  signIn,
  signInToHome,
  text,
} from '../lib/app';
import { journey } from '../lib/journey';

journey(
  'forgot password: the code from the outbox sets a new password; the old one stops working',
  async (t) => {
    const { page, backend } = t;
    const { email, password: oldPassword } = DEMO.newbie;
    const newPassword = 'nova-senha-2024';

    await t.step('ask for a code', async () => {
      await seeLoginScreen(page);
      await press(button(page, 'Esqueci minha senha'));
      await seeTitle(page, 'Recuperar senha');
      await field(page, 'E-mail').fill('sem-arroba');
      await press(button(page, 'Próximo'));
      await seeNotice(page, 'Ops...', 'Por favor, digite um e-mail válido.');
      assert.equal((await backend.outbox()).length, 0, 'an invalid address sends nothing');
      await field(page, 'E-mail').fill(email);
      await press(button(page, 'Próximo'));
      await see(
        text(page, 'Digite o código de 6 dígitos enviado para seu email e celular.'),
        'the code step',
      );
    });

    const code = await t.step('the outbox holds the code, sent by e-mail and SMS', async () => {
      const sent = await eventually(async () => {
        const entries = (await backend.outbox()).filter((entry) => entry.email === email);
        assert.ok(entries.length >= 1, 'a code was sent');
        return entries;
      });
      assert.deepEqual(new Set(sent.map((entry) => entry.channel)), new Set(['email', 'sms']));
      assert.match(sent[0]!.code, /^\d{6}$/);
      return sent[0]!.code;
    });

    await t.step('a short code is refused on the phone, the full one accepted', async () => {
      const field = page.getByLabel('Código de 6 dígitos');
      await field.pressSequentially(code.slice(0, 5));
      await press(button(page, 'Verificar'));
      await seeNotice(page, 'Ops...', 'Digite o código completo');
      const cell = await page.getByTestId('code-verificator-cell-5').boundingBox();
      const input = await field.boundingBox();
      assert.ok(cell && input);
      // The field's input lies over the cells; the tap lands on it where the sixth cell is drawn.
      await field.tap({
        position: { x: cell.x + cell.width / 2 - input.x, y: cell.y + cell.height / 2 - input.y },
      });
      await page.keyboard.type(code.slice(5));
      assert.equal(await field.inputValue(), code, 'the six digits in order');
      await press(button(page, 'Verificar'));
      await see(text(page, 'Digite uma nova senha.'), 'the new-password step');
    });

    await t.step('set the new password: "SUCESSO" and back on the login screen', async () => {
      await press(button(page, 'Salvar'));
      await seeNotice(page, 'Ops...', 'Você esqueceu de digitar a senha.');
      await field(page, 'Senha').fill(newPassword);
      await field(page, 'Confirmar senha').fill(newPassword);
      await press(button(page, 'Salvar'));
      await seeNotice(page, 'SUCESSO', 'Senha alterada com sucesso.');
      await seeLoginScreen(page);
      assert.equal(await emailField(page).inputValue(), '');
    });

    await t.step('the old password fails, the new one signs in', async () => {
      await signIn(page, email, oldPassword);
      await seeNotice(page, 'Ops...');
      assert.equal((await backend.login(email, oldPassword)).status, 401);
      await field(page, 'Senha').fill(newPassword);
      await press(button(page, 'Entrar'));
      await seeHome(page);
    });

    await t.step('the code cannot be used twice', async () => {
      const reply = await backend.request('POST', 'auth/new-password-v2', {
        body: {
          email,
          token: code,
          password: 'outra-senha-9',
          password_confirmation: 'outra-senha-9',
        },
      });
      assert.notEqual(reply.body.status, true);
      assert.equal((await backend.login(email, 'outra-senha-9')).status, 401);
    });
  },
);

journey(
  'signing in with a wrong password shows the backend message and stays signed out',
  async (t) => {
    const { page, backend } = t;
    await signIn(page, DEMO.adult.email, 'senha-errada');
    const expected = (await backend.login(DEMO.adult.email, 'senha-errada')).body.message ?? '';
    assert.ok(expected, 'the backend words the refusal');
    await seeNotice(page, 'Ops...', expected);
    await seeLoginScreen(page);
    assert.equal(
      await page.getByText('Seu token expirou', { exact: false }).count(),
      0,
      'no expiry notice',
    );
    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
  },
);
