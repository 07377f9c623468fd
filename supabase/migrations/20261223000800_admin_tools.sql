-- Procedures for the band's operators (the ensemble:create, admin:grant and show:import
-- tools). They reach the private join codes, so only the service role may call them.

create function public.admin_create_ensemble(p_name text, p_code text, p_auto_approve boolean default false)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ensemble_id bigint;
begin
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'The ensemble needs a name.';
  end if;
  if coalesce(btrim(p_code), '') = '' then
    raise exception 'The ensemble needs a join code.';
  end if;
  if exists (select 1 from public.ensembles e where lower(e.name) = lower(btrim(p_name))) then
    raise exception 'An ensemble named "%" already exists.', btrim(p_name);
  end if;

  insert into public.ensembles (name)
  values (btrim(p_name))
  returning id into v_ensemble_id;

  insert into private.ensemble_secrets (ensemble_id, join_code, auto_approve)
  values (v_ensemble_id, btrim(p_code), coalesce(p_auto_approve, false));

  return v_ensemble_id;
end;
$$;

create function public.admin_grant(p_email text, p_ensemble text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid;
  v_ensemble_id bigint;
  v_ensemble_name text;
  v_previous_role text;
begin
  select u.id into v_user_id
  from auth.users u
  where lower(u.email) = lower(btrim(p_email));
  if v_user_id is null then
    raise exception 'No account uses the e-mail address "%".', btrim(p_email);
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

  return jsonb_build_object(
    'user_id', v_user_id,
    'ensemble_id', v_ensemble_id,
    'ensemble_name', v_ensemble_name,
    'previous_role', v_previous_role
  );
end;
$$;

-- Replacing keeps the show's id, so the app's downloaded copies and routes stay valid and
-- the newer updated_at offers them an update.
create function public.admin_import_show(
  p_ensemble text,
  p_name text,
  p_dot_data jsonb,
  p_tempo_data jsonb default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ensemble_id bigint;
  v_show_id bigint;
  v_replaced boolean := true;
begin
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'The show needs a name.';
  end if;
  if p_dot_data is null or jsonb_typeof(p_dot_data) <> 'object' then
    raise exception 'The show''s dot_data must be a JSON object.';
  end if;

  select e.id into v_ensemble_id
  from public.ensembles e
  where lower(e.name) = lower(btrim(p_ensemble));
  if v_ensemble_id is null then
    raise exception 'No ensemble is named "%".', btrim(p_ensemble);
  end if;

  update public.shows s
  set upload_type = '3da',
      dot_data = p_dot_data,
      tempo_data = p_tempo_data
  where s.ensemble_id = v_ensemble_id
    and s.name = btrim(p_name)
  returning s.id into v_show_id;

  if v_show_id is null then
    v_replaced := false;
    insert into public.shows (ensemble_id, name, upload_type, dot_data, tempo_data)
    values (v_ensemble_id, btrim(p_name), '3da', p_dot_data, p_tempo_data)
    returning id into v_show_id;
  end if;

  return jsonb_build_object('id', v_show_id, 'ensemble_id', v_ensemble_id, 'replaced', v_replaced);
end;
$$;

revoke execute on function public.admin_create_ensemble(text, text, boolean) from public, anon, authenticated;
revoke execute on function public.admin_grant(text, text) from public, anon, authenticated;
revoke execute on function public.admin_import_show(text, text, jsonb, jsonb) from public, anon, authenticated;
grant execute on function public.admin_create_ensemble(text, text, boolean) to service_role;
grant execute on function public.admin_grant(text, text) to service_role;
grant execute on function public.admin_import_show(text, text, jsonb, jsonb) to service_role;
