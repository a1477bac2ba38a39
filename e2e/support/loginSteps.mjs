// The login form's taps as plain page steps (no assertions), so that the specs and the benchmarks
// log in the same way.

/** On the login screen: types the company, e-mail and password and taps "Log In". */
export async function fillLogin(page, company, email, password) {
  const login = page.getByTestId('login-screen');
  await login.getByPlaceholder('Enter company name').fill(company);
  await login.getByPlaceholder('Enter email').fill(email);
  await login.getByPlaceholder('Enter password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
}
