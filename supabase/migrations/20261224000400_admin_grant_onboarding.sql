-- admin:grant finishes the onboarding of the account it grants (step 3, Completed): a director
-- granted admin before their first sign-in would otherwise be sent through the join step, which
-- answers that they are a member already.
create or replace function public.admin_grant(p_email text, p_ensemble text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid;
  v_confirmed_at timestamptz;
  v_ensemble_id bigint;
  v_ensemble_name text;
  v_previous_role text;
begin
  select u.id, u.email_confirmed_at into v_user_id, v_confirmed_at
  from auth.users u
  where lower(u.email) = lower(btrim(p_email));
  if v_user_id is null then
    raise exception 'No account uses the e-mail address "%".', btrim(p_email);
  end if;
  if v_confirmed_at is null then
    raise exception 'The account of "%" has not confirmed its e-mail address yet; grant admin once it has.', btrim(p_email);
  end if;

  select e.id, e.name into v_ensemble_id, v_ensemble_name
  from public.ensembles e
  where lower(e.name) = lower(btrim(p_ensemble));
  if v_ensemble_id is null then
    raise exception 'No ensemble is named "%".', btrim(p_ensemble);
  end if;

  select m.role into v_previous_role
  from public.ensemble_memberships m
  where m.user_id = v_user_id
    and m.ensemble_id = v_ensemble_id;

  insert into public.ensemble_memberships as m (user_id, ensemble_id, role, requested_at, approved_at)
  values (v_user_id, v_ensemble_id, 'admin', now(), now())
  on conflict (user_id, ensemble_id) do update
    set role = 'admin',
        approved_at = case when m.role = 'admin' then m.approved_at else now() end;

  -- An account granted admin before its first sign-in goes straight to the app: onboarding
  -- counts as done for a user with an approved membership.
  update public.profiles p
  set onboarding_step = 3
  where p.id = v_user_id
    and coalesce(p.onboarding_step, 0) < 3;

  return jsonb_build_object(
    'user_id', v_user_id,
    'ensemble_id', v_ensemble_id,
    'ensemble_name', v_ensemble_name,
    'previous_role', v_previous_role
  );
end;
$$;
