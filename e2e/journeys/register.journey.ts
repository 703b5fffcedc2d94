import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  field,
  homeButton,
  notSee,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  seeTitle,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

journey(
  'a new resident registers, adds the development by its code and gets its home grid',
  async (t) => {
    const { page, backend, camera } = t;
    const email = `morador.${Date.now()}@exemplo.com.br`;
    const password = 'segredo-forte-1';
    const development = DEMO.townhouses[1]!;
    const code = await backend.freshCode('townhouse', development.id);

    await t.step('fill the registration form', async () => {
      await seeLoginScreen(page);
      await press(button(page, 'Cadastre-se'));
      await seeTitle(page, 'Cadastro');
      await press(button(page, 'Cadastrar'));
      await seeNotice(page, 'Ops...', 'Preencha todos os campos.');
      assert.equal(await backend.user(email), null, 'an invalid form reaches nobody');

      await field(page, 'Nome*').fill('Joana');
      await field(page, 'Sobrenome*').fill('Pereira da Silva');
      await field(page, 'E-mail*').fill(email);
      await page
        .getByPlaceholder('Data de nascimento*', { exact: true })
        .pressSequentially('17051990');
      await field(page, 'CPF*').pressSequentially('12345678909');
      await field(page, 'Celular*').pressSequentially('11987654321');
      await field(page, 'Senha*').fill(password);
      await field(page, 'Confirmar senha*').fill(password);
      assert.equal(await field(page, 'Data de nascimento*').inputValue(), '17/05/1990');
      assert.equal(await field(page, 'CPF*').inputValue(), '123.456.789-09');
      assert.equal(await field(page, 'Celular*').inputValue(), '(11) 98765-4321');
      await press(page.getByRole('checkbox', { name: /^Eu aceito os/ }));
    });

    await t.step('registering signs in: the welcome block, no development selector', async () => {
      await press(button(page, 'Cadastrar'));
      await seeHome(page);
      await see(text(page, 'Bem-vindo!'), 'the welcome heading');
      await see(button(page, 'Adicionar'), 'the welcome button');
      assert.equal(
        await homeButton(page, 'Abrir Porta').count(),
        0,
        'no door button without a development',
      );
      const stored = await eventually(async () => {
        const user = await backend.user(email);
        assert.ok(user, 'the backend holds the new account');
        return user;
      });
      assert.equal(stored.firstName, 'Joana');
      assert.equal(stored.lastName, 'Pereira da Silva');
      assert.equal(stored.birthday, '17/05/1990');
      assert.equal(stored.cpf, '123.456.789-09');
      assert.equal(stored.phone, '(11) 98765-4321');
      assert.equal(
        JSON.stringify(stored).includes(password),
        false,
        'the password is not stored as typed',
      );
    });

    await t.step(
      'scan the development code: notice, home with it selected and its grid',
      async () => {
        // An unknown code first; its "/" and "?" must stay inside the one path segment.
        await camera.show('PRV-E2E-NOPE/../../user?x=1 ção');
        await press(button(page, 'Adicionar'));
        await seeTitle(page, 'Novo estabelecimento');
        await seeNotice(page, 'Ops...', 'Código de estabelecimento inválido.');
        await see(
          text(page, 'Escaneie o QR Code do estabelecimento'),
          'the scan screen, ready again',
        );
        await camera.show(code);
        await seeNotice(page, 'Sucesso', TEXTS.townhouseAdded);
        await seeHome(page);
        await see(text(page, development.name), `the selector showing "${development.name}"`);
        await notSee(text(page, 'Bem-vindo!'), 'the welcome block');
        for (const label of ['Produtos', 'Abrir Porta', 'Abrir Geladeira', 'Maior idade']) {
          await see(homeButton(page, label), `the "${label}" button`);
        }
        const signedIn = await backend.login(email, password);
        assert.equal(signedIn.status, 200);
        const { townhouses } = signedIn.body.content as unknown as { townhouses: { id: number }[] };
        assert.deepEqual(
          townhouses.map((townhouse) => townhouse.id),
          [development.id],
          'the backend added the development to the account',
        );
      },
    );
  },
);
