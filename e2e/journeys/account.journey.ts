import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  emailField,
  eventually,
  field,
  notSee,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  seeTitle,
  signInToHome,
  tap,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

journey('profile edits and a password change are saved and survive a reload', async (t) => {
  const { page, backend } = t;
  const adult = DEMO.adult;
  const newPassword = 'outra-senha-forte';

  await t.step('open the profile: the stored data, e-mail, birthday and CPF fixed', async () => {
    await signInToHome(page, adult.email, adult.password);
    await openFromDrawer(page, 'Perfil');
    await seeTitle(page, 'Perfil');
    assert.equal(await field(page, 'Nome*').inputValue(), adult.firstName);
    assert.equal(await field(page, 'Sobrenome*').inputValue(), adult.lastName);
    assert.equal(await field(page, 'Celular*').inputValue(), adult.phone);
    await see(page.locator(`input[value="${adult.email}"]`), 'the e-mail');
    assert.equal(
      await page.locator(`input[value="${adult.email}"]`).isEditable(),
      false,
      'the e-mail is fixed',
    );
    assert.equal(
      await page.locator(`input[value="${adult.cpf}"]`).isEditable(),
      false,
      'the CPF is fixed',
    );
    assert.equal(
      await page.locator(`input[value="${adult.birthday}"]`).isEditable(),
      false,
      'the birthday is fixed',
    );
  });

  await t.step('a one-letter name is refused on the phone and sends nothing', async () => {
    await field(page, 'Nome*').fill('M');
    await press(button(page, 'SALVAR'));
    await seeNotice(page, 'Ops...', 'Preencha todos os campos.');
    assert.equal((await backend.user(adult.email))?.firstName, adult.firstName);
  });

  await t.step('names and phone are saved', async () => {
    await field(page, 'Nome*').fill('Mariana');
    await field(page, 'Sobrenome*').fill('Souza Lima');
    await field(page, 'Celular*').fill('');
    await field(page, 'Celular*').pressSequentially('2133334444');
    assert.equal(await field(page, 'Celular*').inputValue(), '(21) 3333-4444');
    await press(button(page, 'SALVAR'));
    await seeNotice(page, 'Sucesso', TEXTS.profileSaved);
    const stored = await eventually(async () => {
      const user = await backend.user(adult.email);
      assert.equal(user?.firstName, 'Mariana');
      return user!;
    });
    assert.equal(stored.lastName, 'Souza Lima');
    assert.equal(stored.phone, '(21) 3333-4444');
    assert.equal(stored.cpf, adult.cpf);
  });

  await t.step('the password is changed', async () => {
    await press(button(page, 'Alterar senha'));
    await field(page, 'Senha*').fill(newPassword);
    await field(page, 'Confirmar senha*').fill(newPassword);
    await press(button(page, 'SALVAR'));
    await seeNotice(page, 'Sucesso', TEXTS.profileSaved);
    await notSee(field(page, 'Senha*'), 'the password section');
    assert.equal(
      (await backend.login(adult.email, newPassword)).status,
      200,
      'the new password works',
    );
    assert.equal(
      (await backend.login(adult.email, adult.password)).status,
      401,
      'the old one does not',
    );
  });

  await t.step('opening the app again restores the session and shows the saved data', async () => {
    await page.goto(`${t.appOrigin}/`);
    await seeHome(page);
    await openFromDrawer(page, 'Perfil');
    await seeTitle(page, 'Perfil');
    await eventually(async () => {
      assert.equal(await field(page, 'Nome*').inputValue(), 'Mariana');
    });
    assert.equal(await field(page, 'Sobrenome*').inputValue(), 'Souza Lima');
    assert.equal(await field(page, 'Celular*').inputValue(), '(21) 3333-4444');
  });
});

journey(
  'deleting the account: cancel keeps it; confirm ends on the login screen with the account gone',
  async (t) => {
    const { page, backend } = t;
    const adult = DEMO.adult;

    await t.step('cancelling the dialog keeps the account', async () => {
      await signInToHome(page, adult.email, adult.password);
      await openFromDrawer(page, 'Excluir conta');
      await seeTitle(page, 'Deletar conta');
      await see(text(page, 'Tem certeza que deseja excluir sua conta?'), 'the explanation');
      await tap(page, 'Excluir conta');
      await see(text(page, 'Excluir conta definitivamente?'), 'the confirmation dialog');
      await press(button(page, 'Cancelar'));
      await notSee(text(page, 'Excluir conta definitivamente?'), 'the dialog');
      assert.ok(await backend.user(adult.email), 'the account is still there');
    });

    await t.step('confirming deletes the account and signs out', async () => {
      await tap(page, 'Excluir conta');
      await tap(page, 'Excluir');
      await seeLoginScreen(page);
      assert.equal(await emailField(page).inputValue(), '');
      await eventually(async () =>
        assert.equal(await backend.user(adult.email), null, 'the account is gone'),
      );
      assert.equal((await backend.login(adult.email, adult.password)).status, 401);
    });

    await t.step('the deleted account cannot sign in again', async () => {
      await page.reload();
      await seeLoginScreen(page);
      await emailField(page).fill(adult.email);
      await field(page, 'Senha').fill(adult.password);
      await press(button(page, 'Entrar'));
      await seeNotice(page, 'Ops...');
      await seeLoginScreen(page);
    });
  },
);
